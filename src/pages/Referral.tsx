// Stand-in until the invitations page lands.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";
import { useI18n } from "../lib/i18n/index.ts";

export function Referral({ onBack }: { onBack: () => void }) {
  const { t } = useI18n();
  return <PagePlaceholder title={t("referral.title")} onBack={onBack} />;
}
