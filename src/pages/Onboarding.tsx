// Temporary stand-in until the first-run choice lands.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";
export function Onboarding() {
  return <PagePlaceholder title="选择你的学习方式" />;
}
