// Temporary stand-in until the community shell lands.
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";
export default function ImChat() {
  return <PagePlaceholder title="聊天" />;
}
