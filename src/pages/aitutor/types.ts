import type { RouterOutputs } from "../../providers/rpc.ts";
import type { WordScore } from "../../lib/speech/types.ts";

/** An AI tutor persona, as the tutor list and the scenario courses' roleplay start give it. */
export interface Teacher {
  id: number;
  name: string;
  avatar: string;
  /** 1 to 5. */
  difficulty: number;
  tags: string[];
  introZh: string;
  introEn: string;
  /** The voice name for speaking the tutor's lines. */
  voice: string;
}

/** A finished scenario lesson's request for an AI roleplay call on a session the server has prepared. */
export interface RoleplayHandoff {
  sessionId: number;
  teacher: Teacher;
  autoCall: boolean;
}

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
