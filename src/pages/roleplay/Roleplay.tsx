// Stand-in until the roleplay scenes land.
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";

export function Roleplay({ onBack }: { onBack: () => void }) {
  return <PagePlaceholder title="多人对戏" onBack={onBack} />;
}
