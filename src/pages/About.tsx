// Temporary stand-in until the route pages land.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";
export default function About() {
  return <PagePlaceholder title="关于我们" />;
}
