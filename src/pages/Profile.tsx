// Stand-in until the profile hub lands: one plain button for each way out of the hub.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";
import { useI18n } from "../lib/i18n/index.ts";

export interface ProfileProps {
  onOpenVocab: () => void;
  onOpenWordbook: () => void;
  onOpenAitutor: () => void;
  onOpenScenelark: () => void;
  onOpenRoleplay: () => void;
  onOpenReferral: () => void;
  onOpenChangelog: () => void;
  onOpenAccount: () => void;
  onChangeLanguage: () => void;
}

export function Profile(props: ProfileProps) {
  const { t } = useI18n();
  const entries: [string, () => void][] = [
    [t("profile.vocabBook"), props.onOpenVocab],
    [t("profile.wordbook"), props.onOpenWordbook],
    [t("profile.aitutor"), props.onOpenAitutor],
    [t("profile.scenelark"), props.onOpenScenelark],
    [t("profile.roleplay"), props.onOpenRoleplay],
    [t("profile.invite"), props.onOpenReferral],
    [t("changelog.title"), props.onOpenChangelog],
    [t("account.title"), props.onOpenAccount],
    [t("profile.language"), props.onChangeLanguage],
  ];
  return (
    <div>
      <PagePlaceholder title={t("nav.profile")} />
      <div className="grid grid-cols-2 gap-2 px-4 pt-4">
        {entries.map(([label, onTap]) => (
          <button key={label} type="button" className="rounded-lg bg-white px-3 py-2 text-sm shadow-sm" onClick={onTap}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
