import { useNavigate } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { ImShell, LoginRequired, useRequireAuth } from "./ImShell.tsx";

/** Finding a learner and asking to be friends. */
export default function ImAdd() {
  const { authed, isLoading } = useRequireAuth();
  const navigate = useNavigate();

  if (isLoading || !authed) {
    return (
      <ImShell>
        <LoginRequired />
      </ImShell>
    );
  }
  return (
    <ImShell>
      <ImHeader title="添加好友" leftIcon="back" leftTitle="返回" onLeft={() => navigate(-1)} />
      <div className="flex-1 overflow-y-auto" />
    </ImShell>
  );
}
