/*
 * Lists the learner tools for staff, with a button on each that flips its online flag. Rows come
 * from the static `toolList` and their states from the `toolFlags` query, so the list is drawn
 * before the flags arrive. A click sends the opposite of the state shown; the mutation's answer
 * goes straight into the query cache, which redraws the badges, and a refetch follows.
 */
import { Power } from "lucide-react";
import { rpc } from "../../providers/rpc.ts";
import { toolList } from "../../lib/tools/toolFlags.ts";
import { adminNavItems } from "./components/adminNavItems.ts";

/**
 * The `!` relies on a nav entry with exactly this path; without one, reading `.icon` throws while
 * the module loads.
 */
const TOOLS_ICON = adminNavItems.find((item) => item.to === "/admin/tools")!.icon;
const NOTE =
  "下线某个小工具后，用户端「我的 → 小工具」列表会立即隐藏它的入口，相关的悬浮窗与好友版块也会一并关闭。重新上线即恢复，数据不受影响。开关约 1 分钟内在所有用户端生效。";

/** One switch per learner tool, taking it online or offline. */
export function ToolsAdmin() {
  const utils = rpc.useUtils();
  const flagsQuery = rpc.admin.toolFlags.useQuery();
  // One mutation serves all rows, so its `isPending` disables each button until the running change
  // settles.
  const setFlag = rpc.admin.setToolFlag.useMutation({
    onSuccess: (flags) => {
      // The answer is stored as the query's whole data, so it must be the full flag map, not just
      // the changed key. `undefined` is the query's input, matching the `useQuery()` call without
      // arguments.
      utils.admin.toolFlags.setData(undefined, flags);
      void utils.admin.toolFlags.invalidate();
    },
  });
  const flags = flagsQuery.data;

  return (
    <div>
      <h1 className="flex items-center gap-2 text-2xl font-semibold">
        <TOOLS_ICON className="size-6 text-brand" aria-hidden />
        小工具管理
      </h1>
      <p className="mt-2 mb-6 text-sm text-neutral-500">{NOTE}</p>
      <ul className="space-y-3">
        {toolList.map((tool) => {
          // A missing key counts as online, and so does every tool while `flags` is still
          // undefined.
          const online = flags?.[tool.key] ?? true;
          return (
            <li key={tool.key} className="flex items-center gap-3 rounded-xl bg-white p-4 shadow-sm">
              <div className="min-w-0 flex-1">
                <p className="flex items-center gap-2 font-medium">
                  {tool.label}
                  <span className={`rounded-full px-2 py-0.5 text-xs ${online ? "bg-green-50 text-green-700" : "bg-red-50 text-red-600"}`}>{online ? "已上线" : "已下线"}</span>
                </p>
                <p className="truncate text-sm text-neutral-500">{tool.desc}</p>
              </div>
              <button
                type="button"
                title={online ? "点击下线" : "点击上线"}
                disabled={setFlag.isPending}
                className={`flex shrink-0 items-center gap-1 rounded-lg px-3 py-1.5 text-sm text-white disabled:opacity-50 ${online ? "bg-red-500" : "bg-brand"}`}
                onClick={() => setFlag.mutate({ key: tool.key, enabled: !online })}
              >
                <Power className="size-4" aria-hidden />
                {online ? "下线" : "上线"}
              </button>
            </li>
          );
        })}
      </ul>
      {flagsQuery.isPending && <p className="mt-3 text-sm text-neutral-400">加载中…</p>}
    </div>
  );
}
