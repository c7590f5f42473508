import { useNavigate } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { ImShell, LoginRequired, useRequireAuth } from "./ImShell.tsx";

/** Writing a moment. */
export default function ImMomentNew() {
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
      <ImHeader title="发表感悟" leftText="取消" onLeft={() => navigate(-1)} />
      <div className="flex-1 overflow-y-auto" />
    </ImShell>
  );
}
