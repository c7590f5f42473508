// Stand-in until the scenario courses land.
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";

export function Scenelark({ onBack }: { onBack: () => void }) {
  return <PagePlaceholder title="Scenelark" onBack={onBack} />;
}
