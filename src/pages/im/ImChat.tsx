/*
 * Shows one conversation and sends text, pictures and voice clips into it. Messages come from a
 * polled newest page and from older pages fetched on demand; both are merged by id into one
 * ascending list, from which the read marks, time lines and the next older request are derived.
 * Everything sent goes through one mutation, uploads first being turned into a URL, and its
 * success refetches the queries so that the new message appears. A remembered scroll offset
 * decides whether the list keeps following its end.
 */
import { Camera, Image as ImageIcon, Keyboard, Mic, Plus, Smile } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { useNavigate, useParams } from "react-router-dom";
import { useAuth } from "../../lib/auth/useAuth.ts";
import { LAYER_CLASS } from "../../lib/layers.ts";
import { emojiGroups } from "./chat/emoji.ts";
import { MessageRow, type ChatMessage } from "./chat/MessageRow.tsx";
import { useVoiceRecorder } from "./chat/useVoiceRecorder.ts";
import { mergeById, appendNew, MESSAGE_PAGE_SIZE, needsSeparator } from "./imRules.ts";
import { ImHeader } from "./ImHeader.tsx";
import { formatChatTime, ImPage, rpc } from "./ImShell.tsx";
import { PictureViewer } from "./PictureViewer.tsx";
import { CHAT_IMAGE_UPLOAD, CHAT_VOICE_UPLOAD, uploadFile } from "./uploads.ts";

/** Until the friend is known, the chat calls them this. */
const FRIEND_FALLBACK_NAME = "好友";
/**
 * Incoming messages reach an open chat through this poll, so it bounds how long they usually take
 * to show.
 */
const NEWEST_POLL_MS = 3000;
/**
 * Stands in when a failed send carries no message of its own.
 */
const SEND_FAILED = "发送失败，请稍后再试";
/** A list this close to its end counts as standing at the bottom. */
const BOTTOM_SLACK_PX = 4;

/**
 * A single value rather than two flags, so the emoji and plus panels cannot both be open.
 */
type Panel = "none" | "emoji" | "plus";

/** The conversation with one friend. */
export default function ImChat() {
  const navigate = useNavigate();
  const friendId = Number(useParams().friendId);
  const { isAuthenticated } = useAuth();
  // The header's name needs the friends; a guest, who only sees the sign-in notice, asks for none.
  const friends = rpc.im.friends.useQuery(undefined, { enabled: isAuthenticated, retry: false });
  const friend = friends.data?.find((f) => f.id === friendId);

  return (
    <ImPage>
      <ImHeader title={friend?.name || FRIEND_FALLBACK_NAME} leftIcon="back" leftTitle="返回" onLeft={() => navigate("/im")} />
      <Conversation friendId={friendId} friendName={friend?.name || FRIEND_FALLBACK_NAME} friendAvatar={friend?.avatar} />
    </ImPage>
  );
}

function Conversation({ friendId, friendName, friendAvatar }: { friendId: number; friendName: string; friendAvatar?: string }) {
  const { user } = useAuth();
  const utils = rpc.useUtils();
  // A route parameter that is not a number becomes NaN, which keeps the messages query from
  // running.
  const validFriend = Number.isFinite(friendId);
  const newest = rpc.im.messages.useQuery({ friendId }, { enabled: validFriend, refetchInterval: NEWEST_POLL_MS, retry: false });
  const [olderMessages, setOlderMessages] = useState<ChatMessage[]>([]);
  // Starts as true although nothing is known yet; the button also needs a full page on screen. A
  // chat of 30 messages therefore never offers it, while one of exactly 50 does, and the empty
  // page that follows ends the paging.
  const [hasMoreOlder, setHasMoreOlder] = useState(true);
  const [text, setText] = useState("");
  // Covers picture uploads only; a voice clip uploads without setting it.
  const [uploading, setUploading] = useState(false);
  const [panel, setPanel] = useState<Panel>("none");
  const [voiceMode, setVoiceMode] = useState(false);
  const [group, setGroup] = useState(0);
  // The URL of the picture open in the viewer, or null while it is closed.
  const [viewed, setViewed] = useState<string | null>(null);
  const [error, setError] = useState("");
  // The highest message id a read mark was sent for. It is a ref because nothing on screen depends
  // on it, and it starts at 0 so that the first loaded message sends a mark.
  const lastSeenId = useRef(0);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  /** The list's offset when it last stood at its bottom; null once the learner has scrolled up from there. */
  const bottomTop = useRef<number | null>(0);
  const albumPicker = useRef<HTMLInputElement>(null);
  const cameraPicker = useRef<HTMLInputElement>(null);

  const markRead = rpc.im.markRead.useMutation();
  const send = rpc.im.sendMessage.useMutation({
    onSuccess: () => {
      setError("");
      // A sent message changes the conversation list and badges too: everything on screen is fetched again.
      void utils.invalidate();
    },
    onError: (failure) => setError(failure.message || SEND_FAILED),
  });

  // The ascending order matters beyond display: the last entry is taken as the newest for read
  // marks, and the first as the starting point of the next older page.
  const shown = useMemo(() => mergeById(olderMessages, newest.data ?? [], "asc"), [olderMessages, newest.data]);
  // An empty chat gives 0, which is not above the initial mark, so nothing is sent for it.
  const newestShownId = shown.length > 0 ? shown[shown.length - 1].id : 0;
  // Runs parallel to the shown messages by index, so a separator can be decided by comparing a
  // time with the one before it.
  const times = useMemo(() => shown.map((m) => new Date(m.createdAt).getTime()), [shown]);

  useEffect(() => {
    // The poll or an older page can change the list without raising its highest id. With 99
    // marked, loading m1 to m49 does nothing, while a message with id 100 sends the next mark.
    if (newestShownId <= lastSeenId.current) return;
    lastSeenId.current = newestShownId;
    // A failed mark is left be: the next newer message sends another.
    markRead.mutate({ friendId });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a newer message sends a mark
  }, [newestShownId, friendId]);

  function showNewest() {
    const element = list.current;
    if (!element) return;
    element.scrollTop = element.scrollHeight;
    // The offset is read back because the browser clamps it. With a content height of 2000 and a
    // view of 600, writing 2000 leaves 1400, and 1400 is what later scrolls are compared with.
    bottomTop.current = element.scrollTop;
  }

  // The panel is a dependency because opening or closing one changes the height left for the list,
  // which would otherwise no longer stand at its end.
  useEffect(showNewest, [shown.length, panel]);

  // Only the learner scrolls the list up: a picture growing the list leaves its offset as it was, so the
  // offset, not the distance to the end, tells whether the list still follows its newest message.
  function handleListScroll() {
    const element = list.current;
    if (!element) return;
    // Say the bottom was at 1400. A picture adding 300 px leaves the offset at 1400, so neither
    // branch applies and the list still follows. Scrolling up to 1390 puts the end out of reach
    // and falls below 1396, so following stops until the learner returns to the bottom.
    if (element.scrollHeight - element.scrollTop - element.clientHeight <= BOTTOM_SLACK_PX) bottomTop.current = element.scrollTop;
    else if (bottomTop.current !== null && element.scrollTop < bottomTop.current - BOTTOM_SLACK_PX) bottomTop.current = null;
  }

  // A picture that loads after the list went to its bottom pushes the newest messages down: follow them,
  // unless the learner has scrolled up meanwhile.
  function handlePictureLoad() {
    if (bottomTop.current !== null) showNewest();
  }

  const sendMessage = useCallback(
    (type: "text" | "image" | "voice", content: string) => send.mutate({ friendId, type, content }),
    [send, friendId],
  );

  const voice = useVoiceRecorder((clip, extension, sec) => {
    // The clip must be uploaded before sending, since the message content is a JSON string holding
    // its URL and its length in seconds.
    uploadFile(CHAT_VOICE_UPLOAD, `voice.${extension}`, clip)
      .then((url) => sendMessage("voice", JSON.stringify({ url, sec })))
      // A failed upload is silent: nothing is sent.
      .catch(() => {});
  });

  // Asks for the page before the oldest message shown. The query goes through the plain client, so
  // its result is kept in this component's state and is not refetched by the poll.
  async function handleOlder() {
    const oldest = shown[0];
    if (!oldest) return;
    try {
      const page = (await utils.client.im.messages.query({ friendId, beforeId: oldest.id })) ?? [];
      // A page shorter than the page size means the start of the conversation was reached; 49 of
      // 50 ends paging, a full 50 keeps the button.
      if (page.length < MESSAGE_PAGE_SIZE) setHasMoreOlder(false);
      // Works on the list as held at that moment, as the state may have changed while the request
      // was under way.
      if (page.length > 0) setOlderMessages((held) => appendNew(held, page, "front"));
    } catch {
      // A failed older page ends paging silently.
      setHasMoreOlder(false);
    }
  }

  function handleSendText() {
    const trimmed = text.trim();
    // Enter reaches this even while the send button is disabled, so the pending check is needed
    // here too; the text then stays in the field.
    if (trimmed === "" || send.isPending) return;
    // The field empties before the server answers; a refusal shows in the error line instead.
    setText("");
    sendMessage("text", trimmed);
  }

  function handleKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    // An Enter that confirms an input method's composition must not send the half-written message.
    // Key code 229 catches browsers that have already ended the composition when the key event
    // arrives.
    if (event.key !== "Enter" || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    handleSendText();
  }

  // Replaces the selection, or inserts at the caret; without a mounted field the emoji goes to the
  // end. Offsets count UTF-16 units: a two-unit emoji put into "abcd" at 2 leaves the caret at 4.
  function handleEmoji(emoji: string) {
    const field = input.current;
    const start = field?.selectionStart ?? text.length;
    const end = field?.selectionEnd ?? start;
    setText(text.slice(0, start) + emoji + text.slice(end));
    const caret = start + emoji.length;
    // Waits for the next frame so the field already holds the new text; set earlier, the caret
    // could land beyond the old value. Focusing also fires the field's focus handler, which closes
    // the panel.
    requestAnimationFrame(() => {
      input.current?.focus();
      input.current?.setSelectionRange(caret, caret);
    });
  }

  async function handlePicture(files: FileList | null) {
    const file = files?.[0];
    // A picker closed without a choice has no file and changes nothing.
    if (!file) return;
    setUploading(true);
    try {
      const url = await uploadFile(CHAT_IMAGE_UPLOAD, file.name, file);
      sendMessage("image", url);
      setPanel("none");
    } catch {
      // A failed upload shows nothing; the panel stays open.
    } finally {
      // Runs after success and failure alike, or the picker buttons would stay disabled. Clearing
      // both inputs lets the same file be picked again, since a file input reports a change only
      // when its value differs.
      setUploading(false);
      if (albumPicker.current) albumPicker.current.value = "";
      if (cameraPicker.current) cameraPicker.current.value = "";
    }
  }

  // Pressing the button of the open panel closes it. Emoji need the text field, so that panel
  // leaves voice mode; the plus panel works in either mode.
  function togglePanel(target: Panel) {
    input.current?.blur();
    if (target === "emoji") setVoiceMode(false);
    setPanel((open) => (open === target ? "none" : target));
  }

  const me = { name: user?.name || "我", avatar: user?.avatar };
  const friendPerson = { name: friendName, avatar: friendAvatar };
  // Chooses between the send and plus buttons. Text typed before switching to voice is kept, but
  // it cannot be sent from there until the keyboard is back.
  const canSend = text.trim() !== "" && !voiceMode;

  return (
    <>
      <div
        ref={list}
        data-testid="message-list"
        className="flex-1 overflow-y-auto py-2"
        onClick={() => setPanel("none")}
        onScroll={handleListScroll}
      >
        {hasMoreOlder && shown.length >= MESSAGE_PAGE_SIZE && (
          <div className="flex justify-center py-2">
            <button
              type="button"
              className="rounded-full bg-white px-4 py-1 text-xs text-neutral-500"
              onClick={(event) => {
                // A click on the list closes the open panel; stopping it here lets older messages
                // load without that.
                event.stopPropagation();
                void handleOlder();
              }}
            >
              加载更多
            </button>
          </div>
        )}
        {shown.length === 0 && <p className="py-16 text-center text-sm text-neutral-400">开始与好友的第一句问候吧</p>}
        {shown.map((message, index) => (
          <div key={message.id}>
            {needsSeparator(times, index) && (
              <p data-testid="time-separator" className="py-2 text-center text-xs text-neutral-400">
                {formatChatTime(message.createdAt)}
              </p>
            )}
            <MessageRow message={message} me={me} friend={friendPerson} onPicture={setViewed} onPictureLoad={handlePictureLoad} />
          </div>
        ))}
      </div>

      {error !== "" && <p className="bg-rose-50 px-4 py-1.5 text-center text-sm text-rose-600">{error}</p>}

      <div className="flex items-center gap-2 border-t border-neutral-200 bg-white/90 px-2 py-2">
        <button
          type="button"
          title={voiceMode ? "切换键盘输入" : "切换语音输入"}
          aria-label={voiceMode ? "切换键盘输入" : "切换语音输入"}
          className="rounded-full p-1.5 text-neutral-600"
          onClick={() => {
            // The voice button replaces the text field, so a panel open for that field is closed
            // with the switch.
            setVoiceMode((on) => !on);
            setPanel("none");
          }}
        >
          {voiceMode ? <Keyboard className="size-6" aria-hidden /> : <Mic className="size-6" aria-hidden />}
        </button>
        {voiceMode ? (
          <button
            type="button"
            data-testid="hold-to-talk"
            className={`flex-1 touch-none rounded-lg py-2 text-[15px] select-none [-webkit-touch-callout:none] ${
              voice.state === "idle" ? "bg-neutral-100 text-neutral-700" : "bg-neutral-300 text-neutral-900"
            }`}
            draggable={false}
            {...voice.buttonHandlers}
          >
            {voice.state === "idle" ? "按住 说话" : "松开 发送"}
          </button>
        ) : (
          <input
            ref={input}
            aria-label="消息"
            value={text}
            enterKeyHint="send"
            className="min-w-0 flex-1 rounded-lg bg-neutral-100 px-3 py-2 text-[15px] outline-none"
            onChange={(event) => setText(event.target.value)}
            onFocus={() => setPanel("none")}
            onKeyDown={handleKeyDown}
          />
        )}
        <button type="button" title="表情" aria-label="表情" className="rounded-full p-1.5 text-neutral-600" onClick={() => togglePanel("emoji")}>
          <Smile className="size-6" aria-hidden />
        </button>
        {canSend ? (
          <button
            type="button"
            disabled={send.isPending}
            className="rounded-lg bg-(--im-red) px-3 py-1.5 text-sm text-white disabled:opacity-50"
            onClick={handleSendText}
          >
            发送
          </button>
        ) : (
          <button type="button" title="更多" aria-label="更多" className="rounded-full p-1.5 text-neutral-600" onClick={() => togglePanel("plus")}>
            <Plus className="size-6" aria-hidden />
          </button>
        )}
      </div>

      {panel === "emoji" && (
        <div className="border-t border-neutral-200 bg-white">
          <div className="flex gap-1 px-2 pt-2">
            {emojiGroups.map((g, index) => (
              <button
                key={g.key}
                type="button"
                className={`rounded-full px-3 py-1 text-xs ${index === group ? "bg-(--im-red) text-white" : "text-neutral-500"}`}
                onClick={() => setGroup(index)}
              >
                {g.label}
              </button>
            ))}
          </div>
          <div className="grid h-44 grid-cols-8 gap-1 overflow-y-auto p-2">
            {emojiGroups[group].emoji.map((emoji) => (
              <button key={emoji} type="button" className="rounded-lg py-1 text-2xl active:bg-black/5" onClick={() => handleEmoji(emoji)}>
                {emoji}
              </button>
            ))}
          </div>
        </div>
      )}
      {panel === "plus" && (
        <div className="flex gap-6 border-t border-neutral-200 bg-white px-6 py-4">
          <PickerButton label="相册" icon={<ImageIcon className="size-6" aria-hidden />} disabled={uploading} onClick={() => albumPicker.current?.click()} />
          <PickerButton label="拍摄" icon={<Camera className="size-6" aria-hidden />} disabled={uploading} onClick={() => cameraPicker.current?.click()} />
        </div>
      )}
      <input ref={albumPicker} type="file" accept="image/*" hidden data-testid="album-picker" onChange={(e) => void handlePicture(e.target.files)} />
      <input
        ref={cameraPicker}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        data-testid="camera-picker"
        onChange={(e) => void handlePicture(e.target.files)}
      />

      {voice.state !== "idle" && (
        <div data-testid="recording-overlay" className={`pointer-events-none fixed inset-0 ${LAYER_CLASS.chatRecording} flex items-center justify-center`}>
          <div className="flex w-40 flex-col items-center gap-2 rounded-2xl bg-black/70 p-5 text-white">
            <Mic className={`size-10 ${voice.state === "cancel" ? "text-rose-300" : "animate-pulse"}`} aria-hidden />
            <p data-testid="recording-seconds" className="text-lg tabular-nums">
              {voice.seconds}″
            </p>
            <p className="text-xs">{voice.state === "cancel" ? "松开手指，取消发送" : "手指上滑，取消发送"}</p>
          </div>
        </div>
      )}
      {viewed && <PictureViewer url={viewed} closeOnEscape onClose={() => setViewed(null)} />}
    </>
  );
}

/**
 * A button of the plus panel that merely triggers a hidden file input. Those inputs are rendered
 * outside the panel, so they stay mounted and can still deliver a file if the panel closes
 * meanwhile. Both buttons are disabled while a picture uploads.
 */
function PickerButton({ label, icon, disabled, onClick }: { label: string; icon: ReactNode; disabled: boolean; onClick: () => void }) {
  return (
    <button type="button" disabled={disabled} className="flex flex-col items-center gap-1 text-xs text-neutral-600 disabled:opacity-40" onClick={onClick}>
      <span className="flex size-14 items-center justify-center rounded-2xl bg-neutral-100">{icon}</span>
      {label}
    </button>
  );
}
