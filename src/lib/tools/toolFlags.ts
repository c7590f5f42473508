import { useMemo } from "react";
import { useQuery } from "@tanstack/react-query";
import { TOOL_KEYS, type ToolKey } from "../../../shared/tools.ts";

export type { ToolKey };

/** On/off per tool; a missing key counts as on, and keys the server adds pass through. */
export type ToolFlags = Record<ToolKey, boolean> & Record<string, boolean>;

export interface ToolEntry {
  key: ToolKey;
  label: string;
  desc: string;
}

export const TOOL_FLAGS_QUERY_KEY = ["tool-flags"] as const;
const TOOL_FLAGS_URL = "/api/tools";
export const TOOL_FLAGS_STALE_MS = 60_000;
const TOOL_FLAGS_RETRY = 1;

export const defaultToolFlags: ToolFlags = Object.fromEntries(TOOL_KEYS.map((key) => [key, true])) as ToolFlags;

/** The switchable tools in the order staff see them. */
export const toolList: readonly ToolEntry[] = [
  { key: "vocab", label: "生字本", desc: "点读收藏的生词，随时复习" },
  { key: "wordbook", label: "Lexiwing", desc: "背单词：中考/高考词书，三种记忆模式" },
  { key: "aitutor", label: "AI外教", desc: "与 AI 外教情景对话，练口语纠发音" },
  { key: "scenelark", label: "Scenelark", desc: "沿学习路径逐关学英语，赚经验值，保持连续学习" },
  { key: "im", label: "好友", desc: "学友社交：聊天、通讯录、动态" },
  { key: "sing", label: "练练", desc: "跟着歌曲唱，练发音练语感" },
  { key: "listen", label: "听听", desc: "歌曲与演讲纯享播放" },
];

async function fetchToolFlags(): Promise<Record<string, boolean>> {
  const response = await fetch(TOOL_FLAGS_URL, { credentials: "include" });
  if (!response.ok) throw new Error("fetch failed");
  const body: unknown = await response.json();
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new Error("fetch failed");
  return body as Record<string, boolean>;
}

/** The defaults with whatever the server answered written over them. */
function mergeToolFlags(answer: Record<string, boolean> | undefined): ToolFlags {
  return { ...defaultToolFlags, ...answer };
}

/** The tool switches, shared by every reader through one cache entry; all on until the server says otherwise. */
export function useToolFlags(): ToolFlags {
  const { data } = useQuery({
    queryKey: TOOL_FLAGS_QUERY_KEY,
    queryFn: fetchToolFlags,
    staleTime: TOOL_FLAGS_STALE_MS,
    retry: TOOL_FLAGS_RETRY,
  });
  return useMemo(() => mergeToolFlags(data), [data]);
}
