// Stand-in until the what's-new page lands.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";
import { useI18n } from "../lib/i18n/index.ts";

export function Changelog({ onBack }: { onBack: () => void }) {
  const { t } = useI18n();
  return <PagePlaceholder title={t("changelog.title")} onBack={onBack} />;
}
