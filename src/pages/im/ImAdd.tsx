// Temporary stand-in until the community shell lands.
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";
export default function ImAdd() {
  return <PagePlaceholder title="添加好友" />;
}
