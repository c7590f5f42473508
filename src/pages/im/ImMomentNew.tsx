// Temporary stand-in until the community shell lands.
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";
export default function ImMomentNew() {
  return <PagePlaceholder title="发动态" />;
}
