/*
 * Drives the main view's reducer with lists of actions and checks the state they lead to, along
 * with what `mainArea`, `tabBarTab` and `baseView` derive from it. The coach and the tutor are
 * overlays that remember a view to return to, and each leaves in two steps, a begin and an end.
 * Many cases test what happens when other actions fall between those steps. An open content item
 * is kept apart from the view, so it can outlast a change of view.
 */
import { describe, expect, it } from "vitest";
import type { RoleplayHandoff } from "../aitutor/types.ts";
import {
  baseView,
  initialMainViewState,
  mainArea,
  mainViewReducer,
  songIdOfTarget,
  tabBarTab,
  type MainViewAction,
  type MainViewState,
} from "./viewMachine.ts";

const fresh = (openContent: number | null = null) => initialMainViewState({ openContent, sharedAttempt: null });
/**
 * Without a given start, the run begins with the coach showing. That is why many lists open with
 * `exitCoach`: it lands on the library first.
 */
const run = (actions: MainViewAction[], start: MainViewState = fresh()) => actions.reduce(mainViewReducer, start);

const show = (view: MainViewState["view"]): MainViewAction => ({ type: "show", view });
/**
 * Begin only marks the overlay as leaving, and the view changes at the end. Tests that need the
 * moment in between send the two actions separately.
 */
const exitCoach: MainViewAction[] = [{ type: "coachExitBegin" }, { type: "coachExitEnd" }];
const exitTutor: MainViewAction[] = [{ type: "tutorExitBegin" }, { type: "tutorExitEnd" }];
const coachGo = (cardType: string, target?: string): MainViewAction => ({ type: "coachGo", cardType, target });

const handoff: RoleplayHandoff = {
  sessionId: 7,
  autoCall: true,
  teacher: { id: 1, name: "Amy", avatar: "/t/amy.jpg", difficulty: 2, tags: [], introZh: "", introEn: "", voice: "amy" },
};

describe("start", () => {
  // The coach is the view, yet the main area already holds the library tab, so the area beneath is
  // filled while the tab bar stays hidden.
  it("shows the coach over the library, with no tab bar until the coach leaves", () => {
    const start = fresh();
    expect(start).toMatchObject({ view: "coach", coachReturn: "library", tutorReturn: "library", splashShowing: true });
    expect(mainArea(start)).toEqual({ kind: "tab", view: "library" });
    expect(tabBarTab(start)).toBeNull();

    const left = run(exitCoach, start);
    expect(left).toMatchObject({ view: "library", coachLeaving: false });
    expect(tabBarTab(left)).toBe("library");
  });

  // The item takes the main area ahead of the tab, and the tab bar stays away until the item is
  // closed.
  it("keeps an item from the address open beneath the coach and after it, without a tab bar", () => {
    const left = run(exitCoach, fresh(42));
    expect(mainArea(left)).toEqual({ kind: "content", id: 42 });
    expect(tabBarTab(left)).toBeNull();
    expect(tabBarTab(run([{ type: "closeContent" }], left))).toBe("library");
  });
});

describe("coach overlay", () => {
  // `openCoach` from a tab records that tab as the place to return to. A tap on the floating
  // button from vocab records nothing, so the earlier tab stands, or the library if there was
  // none. Merely having shown "sing" does not count.
  it.each<[string, MainViewAction[], MainViewState["view"]]>([
    ["opened from profile returns to profile", [...exitCoach, show("profile"), { type: "openCoach" }, ...exitCoach], "profile"],
    [
      "opened by the floating button on vocab returns to the tab it was last opened from",
      [...exitCoach, show("profile"), { type: "openCoach" }, ...exitCoach, show("vocab"), { type: "floatTap" }, ...exitCoach],
      "profile",
    ],
    ["opened by the floating button on vocab, never opened from a tab, returns to library", [...exitCoach, show("sing"), show("vocab"), { type: "floatTap" }, ...exitCoach], "library"],
    ["reached by roleplay's back keeps the tab beneath", [...exitCoach, show("listen"), { type: "openCoach" }, coachGo("roleplay"), { type: "back", from: "roleplay" }, ...exitCoach], "listen"],
  ])("%s", (_case, actions, landing) => {
    expect(run(actions).view).toBe(landing);
  });

  it("keeps its return tab mounted beneath it", () => {
    const state = run([...exitCoach, show("sing"), { type: "openCoach" }]);
    expect(mainArea(state)).toEqual({ kind: "tab", view: "sing" });
  });

  // The floating button closes the item, unlike `openCoach`, which leaves it open in the card
  // tests further down.
  it("closes an open item when the floating button opens it", () => {
    const state = run([...exitCoach, { type: "openContent", id: 3 }, { type: "floatTap" }]);
    expect(state).toMatchObject({ view: "coach", openContent: null });
  });

  // An end may arrive late, so it only counts while an exit is under way. After `gotoView` it must
  // not pull the view off profile, and once the coach is reopened a second end must not close it
  // again.
  it("ends an exit only once, and not after the view has moved on", () => {
    const leaving = run([{ type: "coachExitBegin" }, { type: "coachExitBegin" }]);
    expect(leaving).toMatchObject({ view: "coach", coachLeaving: true });
    const moved = run([{ type: "gotoView", view: "profile" }, { type: "coachExitEnd" }], leaving);
    expect(moved).toMatchObject({ view: "profile", coachLeaving: false });
    const reopened = run([{ type: "coachExitEnd" }, { type: "openCoach" }, { type: "coachExitEnd" }], leaving);
    expect(reopened).toMatchObject({ view: "coach", coachLeaving: false });
  });
});

describe("tutor overlay", () => {
  // Only a tab is mounted beneath the tutor, so a return to the coach or to scenelark gives a null
  // main area. In the last row the tutor is already showing; its return view must stay "listen",
  // or it would return to itself.
  it.each<[string, MainViewAction[], MainViewState["view"], ReturnType<typeof mainArea>]>([
    ["from profile", [...exitCoach, show("profile"), { type: "openTutor" }], "profile", { kind: "tab", view: "profile" }],
    ["from the coach's tutor card", [coachGo("aitutor")], "coach", null],
    ["from a roleplay hand-off on scenelark", [...exitCoach, show("scenelark"), { type: "roleplay", handoff }], "scenelark", null],
    ["reopened while it shows", [...exitCoach, show("listen"), { type: "openTutor" }, { type: "roleplay", handoff }], "listen", { kind: "tab", view: "listen" }],
  ])("opened %s returns to the view that opened it, mounted beneath only when a tab", (_case, actions, returnView, beneath) => {
    const open = run(actions);
    expect(open.view).toBe("aitutor");
    expect(open.tutorReturn).toBe(returnView);
    expect(baseView(open)).toBe(returnView);
    expect(mainArea(open)).toEqual(beneath);
    expect(run(exitTutor, open).view).toBe(returnView);
  });

  // The hand-off arrives between begin and end and cancels the exit, so the late end has no
  // effect. The return view is still the library, not the tutor.
  it("stays when reopened during its exit", () => {
    const state = run([...exitCoach, { type: "openTutor" }, { type: "tutorExitBegin" }, { type: "roleplay", handoff }, { type: "tutorExitEnd" }]);
    expect(state).toMatchObject({ view: "aitutor", tutorLeaving: false, roleplay: handoff, tutorReturn: "library" });
  });

  // The hand-off stays in the state until `roleplayConsumed` clears it, so it is not acted on a
  // second time.
  it("takes a hand-off once: it closes the open item and is cleared when consumed", () => {
    const open = run([...exitCoach, { type: "openContent", id: 9 }, { type: "roleplay", handoff }]);
    expect(open).toMatchObject({ openContent: null, roleplay: handoff, view: "aitutor" });
    expect(run([{ type: "roleplayConsumed" }], open).roleplay).toBeNull();
  });

  // A plain `openTutor` keeps the item, whereas a roleplay hand-off closes it.
  it("leaves an open item open beneath it", () => {
    const open = run([...exitCoach, { type: "openContent", id: 5 }, { type: "openTutor" }]);
    expect(mainArea(open)).toEqual({ kind: "content", id: 5 });
  });
});

describe("coach cards", () => {
  // Zero stands for no song. The part after "sing:" must be digits throughout, so "12abc" gives 0
  // rather than 12, while leading zeros are accepted and "007" gives 7.
  it.each([
    ["sing:12", 12],
    ["sing:007", 7],
    ["sing:", 0],
    ["sing:abc", 0],
    ["sing:12abc", 0],
    ["sing:-3", 0],
    ["sing:1.5", 0],
    ["sing:0", 0],
    ["wordbook:today", 0],
    [undefined, 0],
  ])("target %s names song %s", (target, songId) => {
    expect(songIdOfTarget(target)).toBe(songId);
  });

  // Zero from the target becomes a null `initialSong`. An unknown card type leaves the coach
  // showing, but its target is still read, so "sing:4" sets song 4.
  it.each<[string, string | undefined, Partial<MainViewState>]>([
    ["sing", "sing:12", { view: "sing", initialSong: 12, wordbookAutoStart: false }],
    ["sing", "sing:abc", { view: "sing", initialSong: null }],
    ["wordbook", "wordbook:today", { view: "wordbook", wordbookAutoStart: true, initialSong: null }],
    ["wordbook", undefined, { view: "wordbook", wordbookAutoStart: false }],
    ["scenelark", undefined, { view: "scenelark" }],
    ["listen", undefined, { view: "listen" }],
    ["roleplay", undefined, { view: "roleplay" }],
    ["aitutor", undefined, { view: "aitutor", tutorReturn: "coach" }],
    ["spaceship", "sing:4", { view: "coach", initialSong: 4 }],
  ])("a %s card with target %s", (cardType, target, expected) => {
    const start = run([...exitCoach, show("profile"), { type: "openCoach" }]);
    const state = run([coachGo(cardType, target)], start);
    // `expected` is spread last and only the listed members are compared. `coachReturn` stays
    // "profile" for each card, so picking one does not change where the coach returns to.
    expect(state).toMatchObject({ coachReturn: "profile", coachLeaving: false, ...expected });
  });

  // The second card has no target and must reset song 12 to null; otherwise a later visit to the
  // singing tab could start from an old choice.
  it("clears a song of an earlier card, and leaves an open item open", () => {
    const state = run([{ type: "openContent", id: 2 }, coachGo("sing", "sing:12"), { type: "openCoach" }, coachGo("listen")]);
    expect(state).toMatchObject({ initialSong: null, openContent: 2 });
  });

  it("the word tool's back clears its auto start and shows profile", () => {
    const state = run([coachGo("wordbook", "wordbook:today"), { type: "back", from: "wordbook" }]);
    expect(state).toMatchObject({ view: "profile", wordbookAutoStart: false });
  });
});

describe("secondary pages and window events", () => {
  // `as const` keeps the names as literal types, which the `view` and `from` members of the
  // actions need.
  it.each(["vocab", "scenelark", "referral", "changelog", "account"] as const)("back from %s shows profile", (from) => {
    expect(run([show(from), { type: "back", from }]).view).toBe("profile");
  });

  it("a secondary page fills the main area and hides the tab bar", () => {
    const state = run([...exitCoach, show("referral")]);
    expect(mainArea(state)).toEqual({ kind: "secondary", view: "referral" });
    expect(tabBarTab(state)).toBeNull();
  });

  // The view remains "vocab" while the item covers it, so closing the item needs no record of
  // where to go back to.
  it("an item opened from vocab replaces it, and vocab returns when it closes", () => {
    const open = run([show("vocab"), { type: "openContent", id: 8 }]);
    expect(mainArea(open)).toEqual({ kind: "content", id: 8 });
    expect(mainArea(run([{ type: "closeContent" }], open))).toEqual({ kind: "secondary", view: "vocab" });
  });

  // The exit has begun but never gets its end, so `gotoView` itself has to clear `coachLeaving`.
  it("goto-view closes the item and drops an overlay at once", () => {
    const state = run([{ type: "openContent", id: 4 }, { type: "coachExitBegin" }, { type: "gotoView", view: "listen" }]);
    expect(state).toMatchObject({ view: "listen", openContent: null, coachLeaving: false });
  });

  it("the splash and the shared result each go when done", () => {
    const start = initialMainViewState({ openContent: null, sharedAttempt: "a1" });
    expect(run([{ type: "splashDone" }, { type: "closeShare" }], start)).toMatchObject({ splashShowing: false, sharedAttempt: null });
  });
});
