// Temporary stand-in until the community shell lands.
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";
export default function ImFriends() {
  return <PagePlaceholder title="通讯录" />;
}
