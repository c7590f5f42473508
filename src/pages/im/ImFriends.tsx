import { useNavigate } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { ImShell, ImTabs, LoginRequired, useRequireAuth } from "./ImShell.tsx";

/** Contacts: friend requests and friends. */
export default function ImFriends() {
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
      <ImHeader title="通讯录" leftIcon="back" leftTitle="返回" onLeft={() => navigate(-1)} />
      <div className="flex-1 overflow-y-auto" />
      <ImTabs />
    </ImShell>
  );
}
