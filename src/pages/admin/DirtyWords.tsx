/*
 * Edits the banned-word filter's switch and word list. The server's configuration is copied into
 * local state when its content changes, and the page then works on that copy until it is saved.
 * Words are derived from the text on each render, so the count shown and the list sent are the
 * same. After a save the configuration is fetched again and put back into the page, so the box
 * shows the list as the server holds it.
 */
import { Save } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { normaliseWordList } from "../../../shared/bannedWords.ts";
import { rpc, type RouterOutputs } from "../../providers/rpc.ts";
import { adminNavItems } from "./components/adminNavItems.ts";

type Config = RouterOutputs["admin"]["dirtyWords"];
/**
 * Looked up when the module loads; a path missing from the navigation list would throw at import.
 */
const ICON = adminNavItems.find((item) => item.to === "/admin/dirty-words")!.icon;
const SAVED = "已保存，约 1 分钟内全端生效";
const SAVED_MS = 3000;
/**
 * Left offsets of the knob. With a 48 px track and a 20 px knob, 24 + 20 = 44 leaves the same 4 px
 * gap on the right as the off position has on the left.
 */
const KNOB_ON_PX = 24;
const KNOB_OFF_PX = 4;
const NOTE = [
  "命中脏词的发布将被拦截并提示「内容包含不适宜的词语」。",
  "过滤适用于好友聊天、Kinloom 动态与用户昵称。",
  "匹配时忽略大小写、空格与标点，在字间插入空格或点号的写法同样会被拦截，如「b a d」「B.A.D」。",
  "保存后约 1 分钟内全端生效。",
].join("");

/** The banned-word filter: whether it is on, and its list. */
export function DirtyWords() {
  const utils = rpc.useUtils();
  const configQuery = rpc.admin.dirtyWords.useQuery();
  const save = rpc.admin.setDirtyWords.useMutation();
  // Shown until the configuration arrives; it cannot be sent before then, as saving is still
  // disabled.
  const [enabled, setEnabled] = useState(true);
  const [text, setText] = useState("");
  const [message, setMessage] = useState("");
  const timers = useRef<number[]>([]);
  const words = normaliseWordList(text);

  // Overwrites both the switch and the text, so anything unsaved is lost; call it only with an
  // answer that should win.
  const apply = (config: Config) => {
    setEnabled(config.enabled);
    setText(config.words.join("\n"));
  };
  // Only a changed answer replaces the page's text: a refetch of the same list keeps unsaved edits.
  const signature = configQuery.data ? JSON.stringify(configQuery.data) : null;
  // The first run usually finds no data and does nothing; the effect runs again when the
  // serialised answer differs.
  useEffect(() => {
    if (configQuery.data) apply(configQuery.data);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the answer's content, not its object
  }, [signature]);
  // Clears the message timers on unmount. The cleanup reads the array only then, so it also covers
  // timers added after this effect ran.
  useEffect(() => () => timers.current.forEach((timer) => window.clearTimeout(timer)), []);

  // Until a configuration has loaded the page holds an empty list: saving it would wipe the server's.
  const loaded = configQuery.data !== undefined;

  const handleSave = () => {
    save.mutate(
      { enabled, words },
      {
        onSuccess: async () => {
          setMessage(SAVED);
          timers.current.push(window.setTimeout(() => setMessage(""), SAVED_MS));
          // Waits for the refetch of the mounted query, so the cache read on the next line gives
          // the answer from after the save.
          await utils.admin.dirtyWords.invalidate();
          const fresh = utils.admin.dirtyWords.getData();
          // Applied directly because the effect above may not run: if the server held "a" and the
          // box " a ", the saved list is unchanged, so its signature is too, and the box would
          // keep the spaces.
          if (fresh) apply(fresh);
        },
        onError: (error) => setMessage(error.message || "保存失败"),
      },
    );
  };

  return (
    <div>
      <h1 className="flex items-center gap-2 text-2xl font-semibold">
        <ICON className="size-6 text-brand" aria-hidden />
        脏词过滤
      </h1>
      <p className="mt-2 mb-6 text-sm text-neutral-500">{NOTE}</p>

      <div className="mb-4 flex items-center justify-between rounded-xl bg-white p-4 shadow-sm">
        <div>
          <p className="font-medium">启用过滤</p>
          <p className="text-sm text-neutral-500">关闭后所有内容直接放行（词表保留）</p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={enabled}
          title="开关"
          aria-label="开关"
          className={`relative h-7 w-12 rounded-full transition-colors ${enabled ? "bg-brand" : "bg-neutral-300"}`}
          onClick={() => setEnabled((on) => !on)}
        >
          <span className="absolute top-1 size-5 rounded-full bg-white transition-all" style={{ left: enabled ? KNOB_ON_PX : KNOB_OFF_PX }} />
        </button>
      </div>

      <div className="rounded-xl bg-white p-4 shadow-sm">
        <div className="mb-2 flex items-center justify-between">
          <h2 className="font-medium">词表（每行一个词）</h2>
          <span className="text-sm text-neutral-500">共 {words.length} 个</span>
        </div>
        <textarea
          className="w-full rounded-lg border border-neutral-200 p-3 font-mono text-sm"
          style={{ resize: "vertical" }}
          rows={14}
          placeholder={"每行输入一个词\n支持中英文、拼音缩写"}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <div className="mt-3 flex items-center justify-between gap-3">
          <p className="text-sm text-neutral-500" role="status">
            {message}
          </p>
          <button
            type="button"
            disabled={save.isPending || !loaded}
            className="flex items-center gap-1 rounded-lg bg-brand px-4 py-2 text-sm text-white disabled:opacity-50"
            onClick={handleSave}
          >
            <Save className="size-4" aria-hidden />
            {save.isPending ? "保存中…" : "保存"}
          </button>
        </div>
      </div>
    </div>
  );
}
