import { useNavigate } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { exitImShell, ImPage, ImTabs } from "./ImShell.tsx";

/** The community's home: the conversation list. */
export default function ImHome() {
  const navigate = useNavigate();

  function handleClose() {
    exitImShell(() => navigate("/", { state: { tab: "profile" } }));
  }

  return (
    <ImPage anim={false}>
      <ImHeader title="好友" leftIcon="close" leftTitle="关闭" onLeft={handleClose} />
      <div className="flex-1 overflow-y-auto" />
      <ImTabs />
    </ImPage>
  );
}
