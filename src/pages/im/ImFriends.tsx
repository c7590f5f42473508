import { useNavigate } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { ImPage, ImTabs } from "./ImShell.tsx";

/** Contacts: friend requests and friends. */
export default function ImFriends() {
  const navigate = useNavigate();

  return (
    <ImPage anim={false}>
      <ImHeader title="通讯录" leftIcon="back" leftTitle="返回" onLeft={() => navigate(-1)} />
      <div className="flex-1 overflow-y-auto" />
      <ImTabs />
    </ImPage>
  );
}
