// Temporary stand-in until the tool switches land.
export type ToolKey = "vocab" | "wordbook" | "aitutor" | "scenelark" | "im" | "sing" | "listen";
export type ToolFlags = Record<string, boolean>;
export const TOOL_FLAGS_QUERY_KEY = ["tool-flags"] as const;
export const defaultToolFlags: ToolFlags = { vocab: true, wordbook: true, aitutor: true, scenelark: true, im: true, sing: true, listen: true };
export function useToolFlags(): ToolFlags {
  return defaultToolFlags;
}
