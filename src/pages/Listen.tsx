// Stand-in until the Listen page lands.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";
import { useI18n } from "../lib/i18n/index.ts";

export function Listen() {
  const { t } = useI18n();
  return <PagePlaceholder title={t("listen.library")} />;
}
