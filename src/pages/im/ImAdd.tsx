import { useNavigate } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { ImPage } from "./ImShell.tsx";

/** Finding a learner and asking to be friends. */
export default function ImAdd() {
  const navigate = useNavigate();

  return (
    <ImPage>
      <ImHeader title="添加好友" leftIcon="back" leftTitle="返回" onLeft={() => navigate(-1)} />
      <div className="flex-1 overflow-y-auto" />
    </ImPage>
  );
}
