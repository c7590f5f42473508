/*
 * Draws one chat message as an avatar beside a body. The message type picks a picture button or a
 * voice bubble, and other types are shown as text, either large emoji or a bubble. Whose message
 * it is decides the avatar, the colours and the side.
 */
import type { RouterOutputs } from "../../../providers/rpc.ts";
import { isEmojiOnly } from "../imRules.ts";
import { ImAvatar } from "../ImAvatar.tsx";
import { VoiceBubble } from "./VoiceBubble.tsx";

export type ChatMessage = RouterOutputs["im"]["messages"][number];

export interface Person {
  name: string;
  avatar: string | null | undefined;
}

export interface MessageRowProps {
  message: ChatMessage;
  me: Person;
  friend: Person;
  onPicture: (url: string) => void;
  /** Called when a picture has loaded and the row has grown by it. */
  onPictureLoad?: () => void;
}

/** One message with its sender's avatar: the learner's at the right, the friend's at the left. */
export function MessageRow({ message, me, friend, onPicture, onPictureLoad }: MessageRowProps) {
  const person = message.fromMe ? me : friend;
  let body;
  // The type is tested before the content, because `content` means something different for each: a
  // picture's address, a voice clip's JSON, or the text itself. An unfamiliar type ends up in the
  // text branches.
  if (message.type === "image") {
    body = (
      <button type="button" onClick={() => onPicture(message.content)}>
        <img
          src={message.content}
          alt="图片"
          onLoad={onPictureLoad}
          className={`max-w-[60vw] rounded-xl border sm:max-w-[268px] ${message.fromMe ? "border-(--im-red)/30" : "border-[#eadfce]"}`}
        />
      </button>
    );
  } else if (message.type === "voice") {
    body = <VoiceBubble content={message.content} fromMe={message.fromMe} />;
  } else if (isEmojiOnly(message.content)) {
    body = <p className="text-4xl leading-tight">{message.content}</p>;
  } else {
    // `whitespace-pre-wrap` keeps the sender's line breaks, and `break-words` stops a long
    // unbroken word from overflowing the bubble.
    body = (
      <p
        className={`max-w-[65%] rounded-2xl px-3 py-2 text-[15px] break-words whitespace-pre-wrap ${
          message.fromMe ? "bg-(--im-red) text-cream" : "bg-white text-neutral-800"
        }`}
      >
        {message.content}
      </p>
    );
  }
  return (
    <div data-message={message.id} className={`flex items-start gap-2 px-3 py-1.5 ${message.fromMe ? "flex-row-reverse" : ""}`}>
      <ImAvatar name={person.name} avatar={person.avatar} size={36} />
      <div className={`flex min-w-0 flex-1 ${message.fromMe ? "justify-end" : "justify-start"}`}>{body}</div>
    </div>
  );
}
