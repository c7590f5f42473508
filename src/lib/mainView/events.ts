import type { RoleplayHandoff, Teacher } from "../aitutor/types.ts";
import { isTabView, type TabView } from "./viewMachine.ts";

/** Window event asking the main view to close any content and show a tab (detail: the tab's key). */
export const GOTO_VIEW_EVENT = "tnlk-goto-view";
/** Window event asking the main view to open the AI tutor on a roleplay session (detail: `RoleplayHandoff`). */
export const ROLEPLAY_EVENT = "tnlk-roleplay";

/** The tab a "tnlk-goto-view" detail names; any other view is not for other pages to choose. */
export function parseGotoView(detail: unknown): TabView | null {
  return isTabView(detail) ? detail : null;
}

/** The hand-off of a "tnlk-roleplay" detail, when it carries a session and a tutor. */
export function parseRoleplayHandoff(detail: unknown): RoleplayHandoff | null {
  if (typeof detail !== "object" || detail === null) return null;
  const { sessionId, teacher, autoCall } = detail as { sessionId?: unknown; teacher?: unknown; autoCall?: unknown };
  if (typeof sessionId !== "number" || !Number.isFinite(sessionId)) return null;
  if (typeof teacher !== "object" || teacher === null) return null;
  return { sessionId, teacher: teacher as Teacher, autoCall: autoCall === true };
}
