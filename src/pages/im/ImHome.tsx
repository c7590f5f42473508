// Temporary stand-in until the community shell lands.
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";
export default function ImHome() {
  return <PagePlaceholder title="好友" />;
}
