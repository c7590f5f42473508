import type { RouterOutputs } from "../../providers/rpc.ts";
import type { WordScore } from "../../lib/speech/types.ts";
import type { Teacher } from "../../lib/aitutor/types.ts";

// The persona and the hand-off are shared with the main view, so they live with the kits.
export type { RoleplayHandoff, Teacher } from "../../lib/aitutor/types.ts";

/** One line of a tutor conversation. */
export interface TutorMessage {
  /** The server's id; minus the send time in ms while a learner line awaits its reply. */
  id: number;
  role: "user" | "ai";
  textEn: string;
  textZh: string | null;
  pronScore: number | null;
  words?: WordScore[] | null;
  /** The server's verdict: a correction, "" for a correct line, none for no verdict. */
  fix?: string | null;
  shadowScore?: number;
  shadowWords?: WordScore[] | null;
}

export type TutorTopic = RouterOutputs["aitutor"]["topics"][number];
export type TutorSessionSummary = RouterOutputs["aitutor"]["sessions"][number];
export type TutorExplain = NonNullable<RouterOutputs["aitutor"]["explain"]["explain"]>;
export type VoiceTurnResult = RouterOutputs["aitutor"]["voiceTurn"];
/** The summary of a finished call, as `aitutor.endCall` answers it. */
export type CallReportData = RouterOutputs["aitutor"]["endCall"];

/** One finished exchange of the call, handed to the chat. */
export interface CallTurn {
  user: TutorMessage;
  ai: TutorMessage | null;
  suggest: string;
  done: boolean;
}

/** What the tutor page opens the chat on. */
export interface TutorChatTarget {
  teacher: Teacher;
  sessionId?: number;
  autoCall?: boolean;
}
