import { useNavigate } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { ImPage } from "./ImShell.tsx";

/** Writing a moment. */
export default function ImMomentNew() {
  const navigate = useNavigate();

  return (
    <ImPage>
      <ImHeader title="发表感悟" leftText="取消" onLeft={() => navigate(-1)} />
      <div className="flex-1 overflow-y-auto" />
    </ImPage>
  );
}
