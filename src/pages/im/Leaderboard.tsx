/*
 * Shows the week's two rankings, by speaking time and by duel wins, with the duel panel beneath
 * the second. The sign-in guard comes first: `Boards`, and with it the query, mounts only for a
 * signed-in learner. One response holds both rankings and the start of the week, so switching
 * between them needs no request of its own. A finished duel calls back into `Boards`, which
 * fetches that response again to bring the wins up to date.
 */
import { Loader2, Trophy } from "lucide-react";
import { useState } from "react";
import { useNavigate } from "react-router-dom";
import type { RouterOutputs } from "../../providers/rpc.ts";
import { DuelPanel } from "./board/DuelPanel.tsx";
import { ImHeader } from "./ImHeader.tsx";
import { ImShell, LoginRequired, rpc, useRequireAuth } from "./ImShell.tsx";

/**
 * Taken from the server's router, so a field renamed there becomes a type error in the rows below.
 */
type Board = RouterOutputs["social"]["weeklyBoard"];

/** The weekly boards and the random sing duel. */
export default function Leaderboard() {
  // Besides giving the state, this starts the timed redirect for a guest. While the sign-in is
  // still being checked, a signed-in learner sees the notice too.
  const { authed, isLoading } = useRequireAuth();
  const navigate = useNavigate();

  // Unlike the other pages, the board keeps its header above the sign-in notice.
  return (
    <ImShell>
      <ImHeader title="同修周榜" leftIcon="back" onLeft={() => navigate("/im")} right={<Trophy className="mr-2 size-5 text-amber-500" aria-hidden />} />
      {isLoading || !authed ? <LoginRequired /> : <Boards />}
    </ImShell>
  );
}

function Boards() {
  // Switching back to `speak` unmounts the duel panel, and its component state goes with it.
  const [shown, setShown] = useState<"speak" | "duel">("speak");
  // Failed fetches keep the cache's own retries.
  const board = rpc.social.weeklyBoard.useQuery();

  // The spinner covers the first load. During the refetch after a duel `data` stays set, so the
  // list and the panel remain mounted and the verdict stays on screen.
  return (
    <div className="flex-1 overflow-y-auto px-4 pb-6">
      <div className="flex rounded-full bg-white p-1 text-sm">
        {(
          [
            ["speak", "🎙 开口时长榜"],
            ["duel", "⚔️ 合唱胜场榜"],
          ] as const
        ).map(([key, label]) => (
          <button
            key={key}
            type="button"
            aria-pressed={shown === key}
            className={`flex-1 rounded-full py-2 ${shown === key ? "bg-[#ff5a3c] font-semibold text-white" : "text-neutral-500"}`}
            onClick={() => setShown(key)}
          >
            {label}
          </button>
        ))}
      </div>
      {board.isLoading && (
        <div className="flex justify-center py-12">
          <Loader2 className="size-6 animate-spin text-neutral-400" aria-label="加载中" />
        </div>
      )}
      {board.data &&
        (shown === "speak" ? (
          <SpeakBoard rows={board.data.speakBoard} weekStart={board.data.weekStart} />
        ) : (
          <>
            <DuelBoard rows={board.data.duelBoard} weekStart={board.data.weekStart} />
            <DuelPanel onDone={() => void board.refetch()} />
          </>
        ))}
    </div>
  );
}

/**
 * `index` counts from 0 and is the row's position, not a rank worked out from scores, so equal
 * results still get different numbers. Indexes 0 to 2 take the `top` colour; index 3 shows 4 in
 * grey.
 */
function Place({ index, top }: { index: number; top: string }) {
  return <span className={`w-6 text-center text-sm font-bold ${index < 3 ? top : "text-neutral-400"}`}>{index + 1}</span>;
}

function MeBadge() {
  return <span className="ml-1.5 rounded bg-neutral-800 px-1 text-[10px] text-white">我</span>;
}

/**
 * Rows are drawn in the order they arrive, with no sorting here, so that order decides the places.
 * `me` marks the learner's own row with a tint and a badge.
 */
export function SpeakBoard({ rows, weekStart }: { rows: Board["speakBoard"]; weekStart: string }) {
  return (
    <section className="mt-4 rounded-2xl bg-white p-4">
      <p className="text-xs text-neutral-500">{"本周（" + weekStart + " 起）AI 外教开口总时长"}</p>
      {rows.length === 0 ? (
        <p className="py-8 text-center text-sm text-neutral-400">本周还没有人开口，去打第一通电话吧</p>
      ) : (
        <ol className="mt-2">
          {rows.map((row, index) => (
            <li key={row.userId} data-place={index + 1} className={`flex items-center gap-3 rounded-lg px-2 py-2 ${row.me ? "bg-blue-50" : ""}`}>
              <Place index={index} top="text-amber-500" />
              <span className="min-w-0 flex-1 truncate text-[15px]">
                {row.name}
                {row.me && <MeBadge />}
              </span>
              <span className="text-sm text-neutral-600">{row.minutes} 分钟</span>
              <span className="text-sm text-neutral-400">{row.calls} 通</span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/**
 * Keeps the same order rule as the speaking board. Its empty text sends the learner to the button
 * below, so the duel panel has to follow this section.
 */
export function DuelBoard({ rows, weekStart }: { rows: Board["duelBoard"]; weekStart: string }) {
  return (
    <section className="mt-4 rounded-2xl bg-white p-4">
      <p className="text-xs text-neutral-500">{"本周（" + weekStart + " 起）合唱 PK 胜场"}</p>
      {rows.length === 0 ? (
        <p className="py-8 text-center text-sm text-neutral-400">还没有 PK 战果，点下面发起一场</p>
      ) : (
        <ol className="mt-2">
          {rows.map((row, index) => (
            <li key={row.userId} data-place={index + 1} className={`flex items-center gap-3 rounded-lg px-2 py-2 ${row.me ? "bg-orange-50" : ""}`}>
              <Place index={index} top="text-[#ff5a3c]" />
              <span className="min-w-0 flex-1 truncate text-[15px]">
                {row.name}
                {row.me && <MeBadge />}
              </span>
              <span className="text-sm text-neutral-600">{row.wins} 胜</span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
