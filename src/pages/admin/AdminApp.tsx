// Temporary stand-in until the admin shell lands.
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";
export default function AdminApp() {
  return <PagePlaceholder title="管理后台" />;
}
