/** A voice message's content as the player needs it. */
export interface ParsedVoice {
  url: string;
  /** Whole seconds, at least 1. */
  sec: number;
}

/** Reads a voice message's JSON content; anything unreadable gives null. */
export function parseVoiceContent(text: string): ParsedVoice | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { url, sec } = value as { url?: unknown; sec?: unknown };
  if (typeof url !== "string" || url === "") return null;
  // A length that is not a number counts as missing: one second.
  const seconds = typeof sec === "number" && Number.isFinite(sec) ? Math.round(sec) : 1;
  return { url, sec: Math.max(1, seconds) };
}
