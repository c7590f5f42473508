import { useNavigate } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { ImShell, ImTabs, LoginRequired, useRequireAuth } from "./ImShell.tsx";

/** Settings of the floating friends bubble. */
export default function ImSettings() {
  const { authed, isLoading } = useRequireAuth();
  const navigate = useNavigate();

  if (isLoading || !authed) {
    return (
      <ImShell anim={false}>
        <LoginRequired />
      </ImShell>
    );
  }
  return (
    <ImShell anim={false}>
      <ImHeader title="好友设置" leftIcon="back" leftTitle="返回" onLeft={() => navigate(-1)} />
      <div className="flex-1 overflow-y-auto" />
      <ImTabs />
    </ImShell>
  );
}
