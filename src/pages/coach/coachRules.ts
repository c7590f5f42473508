// Rules of the coach screen that need no React.
import type { RouterOutputs } from "../../providers/rpc.ts";

export type CoachProfile = RouterOutputs["coach"]["profile"];
export type CoachMessage = RouterOutputs["coach"]["messages"][number];
export type CoachCard = CoachMessage["cards"][number];
export type CoachSlug = CoachProfile["coachSlug"];

/** The placeholder of a voice message until the server says what it heard. */
export const VOICE_PLACEHOLDER = "🎤 …";
/** The longest text the coach reads aloud; the rest is only shown. */
export const SPEECH_CHARS = 500;

const CARD_GRADIENTS: Record<string, readonly [string, string]> = {
  wordbook: ["#2EC4B6", "#5AD8CB"],
  sing: ["#FF5A3C", "#FF8C5A"],
  scenelark: ["#6C5CE7", "#8E7BEF"],
  aitutor: ["#2B6BF0", "#5B93FF"],
  listen: ["#F7B731", "#FBD06B"],
  roleplay: ["#6C5CE7", "#8E7BEF"],
};

/** A card's background: a diagonal gradient by its type, a word-book card's for a type not in the table. */
export function cardGradient(type: string): string {
  const [from, to] = Object.hasOwn(CARD_GRADIENTS, type) ? CARD_GRADIENTS[type] : CARD_GRADIENTS.wordbook;
  return `linear-gradient(to bottom right, ${from}, ${to})`;
}

/** Anything but "david" is Emma. */
export function coachOf(slug: string | undefined): CoachSlug {
  return slug === "david" ? "david" : "emma";
}

export function coachName(slug: string | undefined): string {
  return coachOf(slug) === "david" ? "David" : "Emma";
}

export function coachPhoto(slug: string | undefined): string {
  return coachOf(slug) === "david" ? "/tutors/david.jpg" : "/tutors/emma.jpg";
}

export function coachPicture(slug: string | undefined): string {
  return coachOf(slug) === "david" ? "/ai-tutor-avatar-m.png" : "/ai-tutor-avatar-f.png";
}

/** The playback rate of a speech rate in percent; 1 without one. */
export function playbackRate(ratePercent: number | undefined): number {
  return ratePercent === undefined ? 1 : ratePercent / 100;
}

/** The text of the tip for newly noted weak points, or none when there are none. */
export function weakPointTip(weak: readonly { content: string }[] | undefined): string | null {
  if (!weak || weak.length === 0) return null;
  return `已记入你的薄弱档案：${weak
    .slice(0, 2)
    .map((point) => point.content)
    .join("、")}，我会带你定向强化`;
}

/** Every voice placeholder held only on the screen takes what the server heard. */
export function fillVoicePlaceholders(list: readonly CoachMessage[], userText: string): CoachMessage[] {
  return list.map((message) => (message.id < 0 && message.content === VOICE_PLACEHOLDER ? { ...message, content: userText } : message));
}

export function lastCoachMessage(list: readonly CoachMessage[]): CoachMessage | undefined {
  return list.findLast((message) => message.role === "coach");
}
