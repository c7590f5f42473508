/** The switchable tools; each one is on until staff switch it off. */
export const TOOL_KEYS = ["vocab", "wordbook", "aitutor", "scenelark", "im", "sing", "listen"] as const;

export type ToolKey = (typeof TOOL_KEYS)[number];
