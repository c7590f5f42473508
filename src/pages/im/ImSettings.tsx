// Temporary stand-in until the community shell lands.
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";
export default function ImSettings() {
  return <PagePlaceholder title="设置" />;
}
