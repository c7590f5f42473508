// Temporary stand-in until the sign-in page lands.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";
export function Login() {
  return <PagePlaceholder title="登录" />;
}
export default Login;
