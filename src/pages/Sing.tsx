// Stand-in until the Sing tab lands.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";
import { useI18n } from "../lib/i18n/index.ts";

export interface SingProps {
  /** The song whose player opens at once, or null for the song list. */
  initialSongId: number | null;
}

export function Sing(_props: SingProps) {
  const { t } = useI18n();
  return <PagePlaceholder title={t("sing.title")} />;
}
