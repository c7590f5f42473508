// Temporary stand-in until the community shell lands.
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";
export default function ImMoments() {
  return <PagePlaceholder title="动态" />;
}
