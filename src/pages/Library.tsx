// Stand-in until the library lands.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";
import { useI18n } from "../lib/i18n/index.ts";

export interface LibraryProps {
  /** Opens the tapped content item. */
  onOpen: (id: number) => void;
}

export function Library(_props: LibraryProps) {
  const { t } = useI18n();
  return <PagePlaceholder title={t("nav.library")} />;
}
