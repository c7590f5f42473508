import { useNavigate } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { exitImShell, ImShell, ImTabs, LoginRequired, useRequireAuth } from "./ImShell.tsx";

/** The community's home: the conversation list. */
export default function ImHome() {
  const { authed, isLoading } = useRequireAuth();
  const navigate = useNavigate();

  function handleClose() {
    exitImShell(() => navigate("/", { state: { tab: "profile" } }));
  }

  if (isLoading || !authed) {
    return (
      <ImShell anim={false}>
        <LoginRequired />
      </ImShell>
    );
  }
  return (
    <ImShell anim={false}>
      <ImHeader title="好友" leftIcon="close" leftTitle="关闭" onLeft={handleClose} />
      <div className="flex-1 overflow-y-auto" />
      <ImTabs />
    </ImShell>
  );
}
