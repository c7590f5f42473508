import { useNavigate } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { ImShell, LoginRequired, useRequireAuth } from "./ImShell.tsx";

/** The weekly boards and the random sing duel. */
export default function Leaderboard() {
  const { authed, isLoading } = useRequireAuth();
  const navigate = useNavigate();

  // Unlike the other pages, the board keeps its header above the sign-in notice.
  return (
    <ImShell>
      <ImHeader title="同修周榜" leftIcon="back" onLeft={() => navigate("/im")} />
      {isLoading || !authed ? <LoginRequired /> : <div className="flex-1 overflow-y-auto" />}
    </ImShell>
  );
}
