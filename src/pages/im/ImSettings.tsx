import { useNavigate } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { ImPage, ImTabs } from "./ImShell.tsx";

/** Settings of the floating friends bubble. */
export default function ImSettings() {
  const navigate = useNavigate();

  return (
    <ImPage anim={false}>
      <ImHeader title="好友设置" leftIcon="back" leftTitle="返回" onLeft={() => navigate(-1)} />
      <div className="flex-1 overflow-y-auto" />
      <ImTabs />
    </ImPage>
  );
}
