import type { RoleplayHandoff } from "../aitutor/types.ts";

export const TAB_VIEWS = ["library", "sing", "listen", "profile"] as const;
export const OVERLAY_VIEWS = ["coach", "aitutor"] as const;
export const SECONDARY_VIEWS = ["vocab", "wordbook", "scenelark", "roleplay", "referral", "changelog", "account"] as const;

export type TabView = (typeof TAB_VIEWS)[number];
export type OverlayView = (typeof OVERLAY_VIEWS)[number];
export type SecondaryView = (typeof SECONDARY_VIEWS)[number];
export type AppView = TabView | OverlayView | SecondaryView;

const ALL_VIEWS: readonly string[] = [...TAB_VIEWS, ...OVERLAY_VIEWS, ...SECONDARY_VIEWS];

export function isTabView(value: unknown): value is TabView {
  return (TAB_VIEWS as readonly unknown[]).includes(value);
}

export function isSecondaryView(value: unknown): value is SecondaryView {
  return (SECONDARY_VIEWS as readonly unknown[]).includes(value);
}

export function isAppView(value: unknown): value is AppView {
  return typeof value === "string" && ALL_VIEWS.includes(value);
}

export interface MainViewState {
  view: AppView;
  /** The tab beneath the coach overlay, and the one the coach returns to. */
  coachReturn: TabView;
  /** The view the tutor overlay returns to. */
  tutorReturn: AppView;
  coachLeaving: boolean;
  tutorLeaving: boolean;
  /** The content id shown in place of the main area. */
  openContent: number | null;
  initialSong: number | null;
  wordbookAutoStart: boolean;
  roleplay: RoleplayHandoff | null;
  /** The shared singing attempt from the address. */
  sharedAttempt: string | null;
  splashShowing: boolean;
}

export type MainViewAction =
  | { type: "show"; view: AppView }
  | { type: "back"; from: SecondaryView }
  | { type: "openCoach" }
  | { type: "coachExitBegin" }
  | { type: "coachExitEnd" }
  | { type: "openTutor" }
  | { type: "tutorExitBegin" }
  | { type: "tutorExitEnd" }
  | { type: "openContent"; id: number }
  | { type: "closeContent" }
  | { type: "floatTap" }
  | { type: "coachGo"; cardType: string; target: string | undefined }
  | { type: "gotoView"; view: TabView }
  | { type: "roleplay"; handoff: RoleplayHandoff }
  | { type: "roleplayConsumed" }
  | { type: "splashDone" }
  | { type: "closeShare" };

const SING_TARGET = "sing:";
const WORDBOOK_TODAY_TARGET = "wordbook:today";

/** The song a coach card's target names ("sing:" and a content id), or 0 when it names none. */
export function songIdOfTarget(target: string | undefined): number {
  if (!target?.startsWith(SING_TARGET)) return 0;
  const rest = target.slice(SING_TARGET.length);
  return /^\d+$/.test(rest) ? Number(rest) : 0;
}

export function initialMainViewState(start: { openContent: number | null; sharedAttempt: string | null }): MainViewState {
  return {
    view: "coach",
    coachReturn: "library",
    tutorReturn: "library",
    coachLeaving: false,
    tutorLeaving: false,
    openContent: start.openContent,
    initialSong: null,
    wordbookAutoStart: false,
    roleplay: null,
    sharedAttempt: start.sharedAttempt,
    splashShowing: true,
  };
}

/**
 * Every change of view ends an exit under way: the overlay has already gone, and its exit timer
 * must not pull the learner back to the return view afterwards.
 */
function go(state: MainViewState, view: AppView): MainViewState {
  return { ...state, view, coachLeaving: false, tutorLeaving: false };
}

function openCoach(state: MainViewState): MainViewState {
  const coachReturn = isTabView(state.view) ? state.view : state.coachReturn;
  return go({ ...state, coachReturn }, "coach");
}

/** The view that opened the tutor is where it returns; reopening it from itself keeps that. */
function openTutor(state: MainViewState): MainViewState {
  const tutorReturn = state.view === "aitutor" ? state.tutorReturn : state.view;
  return go({ ...state, tutorReturn }, "aitutor");
}

export function mainViewReducer(state: MainViewState, action: MainViewAction): MainViewState {
  switch (action.type) {
    case "show":
      return go(state, action.view);
    case "back":
      if (action.from === "roleplay") return go(state, "coach");
      if (action.from === "wordbook") return go({ ...state, wordbookAutoStart: false }, "profile");
      return go(state, "profile");
    case "openCoach":
      return openCoach(state);
    case "coachExitBegin":
      return state.view === "coach" && !state.coachLeaving ? { ...state, coachLeaving: true } : state;
    case "coachExitEnd":
      return state.coachLeaving ? go(state, state.coachReturn) : state;
    case "openTutor":
      return openTutor(state);
    case "tutorExitBegin":
      return state.view === "aitutor" && !state.tutorLeaving ? { ...state, tutorLeaving: true } : state;
    case "tutorExitEnd":
      return state.tutorLeaving ? go(state, state.tutorReturn) : state;
    case "openContent":
      return { ...state, openContent: action.id };
    case "closeContent":
      return { ...state, openContent: null };
    case "floatTap":
      return openCoach({ ...state, openContent: null });
    case "coachGo": {
      const songId = songIdOfTarget(action.target);
      const next: MainViewState = {
        ...state,
        initialSong: songId > 0 ? songId : null,
        wordbookAutoStart: action.target === WORDBOOK_TODAY_TARGET,
      };
      if (action.cardType === "aitutor") return openTutor(next);
      // A card that names no view would leave an empty screen without a tab bar: the coach stays.
      if (!isAppView(action.cardType)) return next;
      return go(next, action.cardType);
    }
    case "gotoView":
      return go({ ...state, openContent: null }, action.view);
    case "roleplay":
      return openTutor({ ...state, openContent: null, roleplay: action.handoff });
    case "roleplayConsumed":
      return { ...state, roleplay: null };
    case "splashDone":
      return { ...state, splashShowing: false };
    case "closeShare":
      return { ...state, sharedAttempt: null };
  }
}

/** What fills the main area: the open content, a secondary page, a tab page, or nothing. */
export type MainArea = { kind: "content"; id: number } | { kind: "secondary"; view: SecondaryView } | { kind: "tab"; view: TabView } | null;

/** The view drawn beneath an overlay, or the view itself. */
export function baseView(state: MainViewState): AppView {
  if (state.view === "aitutor") return state.tutorReturn;
  if (state.view === "coach") return state.coachReturn;
  return state.view;
}

export function mainArea(state: MainViewState): MainArea {
  if (state.openContent !== null) return { kind: "content", id: state.openContent };
  if (isSecondaryView(state.view)) return { kind: "secondary", view: state.view };
  const base = baseView(state);
  return isTabView(base) ? { kind: "tab", view: base } : null;
}

/** The tab whose bar shows: only on a tab view with no content open. */
export function tabBarTab(state: MainViewState): TabView | null {
  return state.openContent === null && isTabView(state.view) ? state.view : null;
}
