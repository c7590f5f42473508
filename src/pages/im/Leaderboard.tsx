// Temporary stand-in until the community shell lands.
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";
export default function Leaderboard() {
  return <PagePlaceholder title="周榜" />;
}
