import { useNavigate, useParams } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { ImPage } from "./ImShell.tsx";

/** Until the friend is known, the chat calls them this. */
const FRIEND_FALLBACK_NAME = "好友";

/** The conversation with one friend. */
export default function ImChat() {
  const navigate = useNavigate();
  const friendId = Number(useParams().friendId);

  return (
    <ImPage>
      <ImHeader title={FRIEND_FALLBACK_NAME} leftIcon="back" leftTitle="返回" onLeft={() => navigate("/im")} />
      <div className="flex-1 overflow-y-auto" data-friend-id={Number.isFinite(friendId) ? friendId : undefined} />
    </ImPage>
  );
}
