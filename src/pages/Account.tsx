// Stand-in until the account settings land.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";
import { useI18n } from "../lib/i18n/index.ts";

export function Account({ onBack }: { onBack: () => void }) {
  const { t } = useI18n();
  return <PagePlaceholder title={t("account.title")} onBack={onBack} />;
}
