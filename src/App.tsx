/*
 * Draws the main view from one reducer state: that state picks the page, the highlighted tab, the
 * overlay and whatever floats above them, and the callbacks handed to the children dispatch
 * actions back into it. Two window events dispatch into the same reducer, so code outside this
 * tree can switch the view too. Closing the coach or tutor takes two actions: the first sets a
 * leaving mark, and an effect watching that mark sends the second once the animation time has
 * passed. While the language path is null only onboarding and a shared result are drawn, yet the
 * state and the effects are already running.
 */
import { useCallback, useEffect, useReducer, useRef, type ReactElement, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router-dom";
import { CoachFloat, FLOAT_TIP_EVENT } from "./components/CoachFloat.tsx";
import { PageSlot } from "./components/PageSlot.tsx";
import { PwaInstall } from "./components/PwaInstall.tsx";
import { Splash } from "./components/Splash.tsx";
import { TabBar } from "./components/TabBar.tsx";
import { useAuth } from "./lib/auth/useAuth.ts";
import { useI18n } from "./lib/i18n/index.ts";
import { LAYER_CLASS } from "./lib/layers.ts";
import { readStartParams } from "./lib/mainView/address.ts";
import { GOTO_VIEW_EVENT, parseGotoView, parseRoleplayHandoff, ROLEPLAY_EVENT } from "./lib/mainView/events.ts";
import {
  initialMainViewState,
  mainArea,
  mainViewReducer,
  songIdOfTarget,
  tabBarTab,
  type MainArea,
  type MainViewState,
  type SecondaryView,
  type TabView,
} from "./lib/mainView/viewMachine.ts";
import { keepScreenAwake } from "./lib/mainView/wakeLock.ts";
import { captureReferralCode } from "./lib/referral/captureReferralCode.ts";
import { mainViewPages, prefetchMainViewPages } from "./mainViewPages.ts";
import { Coach } from "./pages/coach/Coach.tsx";
import { Library } from "./pages/Library.tsx";
import { Onboarding } from "./pages/Onboarding.tsx";
import { usePlayer } from "./providers/player/PlayerProvider.tsx";
import { rpc } from "./providers/rpc.ts";

/**
 * Taken out once at module level, so each name stays the same component type from render to
 * render; a type created during a render would remount its page every time.
 */
const { Account, AiTutor, Changelog, ContentDetail, Listen, Profile, Referral, Roleplay, Scenelark, ShareSing, Sing, Vocab, Wordbook } =
  mainViewPages;

const COACH_PICTURE_EMMA = "/ai-tutor-avatar-f.png";
const COACH_PICTURE_DAVID = "/ai-tutor-avatar-m.png";
/**
 * One minute: a profile answer younger than this counts as fresh and is not fetched again merely
 * because a component using it mounts.
 */
const COACH_PROFILE_STALE_MS = 60_000;
/** A leaving overlay is removed this long after its exit animation starts. */
const OVERLAY_EXIT_MS = 240;
/**
 * The float is not rendered while the coach view is open, so a tip sent together with the view
 * change would go out before the float is back on screen.
 */
const SONG_TIP_DELAY_MS = 400;
const SONG_TIP = "跟着我一句一句唱，唱完我给你逐词打分";

// The marker class "h-screen" is what the viewport repair resizes; dvh takes over where it is known.
const COLUMN_CLASS =
  "h-screen supports-[height:100dvh]:h-dvh relative mx-auto flex w-full max-w-[448px] flex-col overflow-hidden bg-cream pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]";
/**
 * Fixed to the viewport and drawn outside the column, so it repeats the column's width limit and
 * safe-area padding instead of inheriting them.
 */
const OVERLAY_CLASS = `fixed inset-0 ${LAYER_CLASS.overlay} mx-auto flex max-w-[448px] flex-col overflow-hidden bg-cream pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]`;
const SHARED_RESULT_FRAME = `fixed inset-0 ${LAYER_CLASS.sharedResult} mx-auto max-w-[448px] overflow-y-auto bg-cream`;

/** The main view is created afresh on every entry to "/": it reads the address once, then. */
function createState(search: string): MainViewState {
  // The invitation code is kept before anything else reads the address.
  captureReferralCode();
  return initialMainViewState(readStartParams(search));
}

/** Timers that die with the main view. */
function useLater() {
  // Kept in a ref because adding or removing a timer must not cause a render.
  const timers = useRef(new Set<number>());
  useEffect(() => {
    const pending = timers.current;
    // Runs on unmount: a callback still waiting is dropped, not run early.
    return () => {
      pending.forEach((id) => window.clearTimeout(id));
      pending.clear();
    };
  }, []);
  // The empty dependency list keeps this function the same across renders, so callers may hold on
  // to it.
  return useCallback((run: () => void, ms: number) => {
    const id = window.setTimeout(() => {
      // Forgotten before it runs, so the set holds only timers still waiting, even if the callback
      // throws.
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  }, []);
}

/**
 * The leaving flag only swaps the animation class. Taking the overlay off the screen is left to
 * the reducer state, which must therefore outlast the animation.
 */
function Overlay({ leaving, children }: { leaving: boolean; children: ReactNode }) {
  return (
    <div className={`${OVERLAY_CLASS} ${leaving ? "player-anim-out" : "player-anim-in"}`}>
      <div className="relative min-h-0 flex-1 overflow-y-auto">
        <PageSlot>{children}</PageSlot>
      </div>
    </div>
  );
}

/** The main view: tab pages, the coach and tutor overlays, secondary pages, and what floats over them. */
export default function App() {
  const location = useLocation();
  const navigate = useNavigate();
  // React uses the search string only for the first state. Later address changes do not rebuild
  // it, which is why a shared result can drop its query without resetting the view.
  const [state, dispatch] = useReducer(mainViewReducer, location.search, createState);
  const { path, reset } = useI18n();
  const { isAuthenticated } = useAuth();
  const { openPlayer } = usePlayer();
  const coachProfile = rpc.coach.profile.useQuery(undefined, {
    enabled: isAuthenticated,
    retry: false,
    staleTime: COACH_PROFILE_STALE_MS,
  });
  const later = useLater();

  // A fetch that fails after a good answer leaves that answer in place: the button and the picture keep to it.
  const profile = isAuthenticated ? coachProfile.data : undefined;
  // Any slug other than "david", and a profile that is absent or still loading, gets the Emma
  // picture, so the tab bar has an icon from the first render.
  const coachPicture = profile?.coachSlug === "david" ? COACH_PICTURE_DAVID : COACH_PICTURE_EMMA;
  // Holds the profile itself instead of a flag, so the markup below can read the float size
  // without another null check. Both settings must be exactly true, which hides the float while
  // the profile is loading or the user is signed out.
  const floatProfile = state.view !== "coach" && profile?.floatEnabled === true && profile.onboarded === true ? profile : null;
  const tab = tabBarTab(state);

  // The arrow passes on what the call returns, so a release function given back becomes the
  // cleanup on unmount.
  useEffect(() => keepScreenAwake(), []);
  // The first screen is up: the other pages' modules follow in the background.
  useEffect(() => prefetchMainViewPages(), []);

  useEffect(() => {
    // Any script can dispatch an event of this name, so the detail is treated as unknown. A plain
    // Event yields undefined, and the parsers decide what is usable.
    const detailOf = (event: Event) => (event instanceof CustomEvent ? (event.detail as unknown) : undefined);
    const onGotoView = (event: Event) => {
      const view = parseGotoView(detailOf(event));
      // A detail the parser rejects is ignored and the current view stays.
      if (view) dispatch({ type: "gotoView", view });
    };
    const onRoleplay = (event: Event) => {
      const handoff = parseRoleplayHandoff(detailOf(event));
      if (handoff) dispatch({ type: "roleplay", handoff });
    };
    window.addEventListener(GOTO_VIEW_EVENT, onGotoView);
    window.addEventListener(ROLEPLAY_EVENT, onRoleplay);
    // Removal needs the very same function objects that were added, hence the named handlers
    // inside the effect.
    return () => {
      window.removeEventListener(GOTO_VIEW_EVENT, onGotoView);
      window.removeEventListener(ROLEPLAY_EVENT, onRoleplay);
    };
  }, []);

  // An exit's timer lives exactly as long as its leaving mark: a change of view that cancels the
  // exit also drops the timer, so it cannot cut a later exit short.
  useEffect(() => {
    if (!state.coachLeaving) return;
    // Example: an exit begun at 0 ms is cancelled at 100 and a new one begins at 150. It ends at
    // 390; a surviving first timer would have ended it at 240, after only 90 ms.
    const timer = window.setTimeout(() => dispatch({ type: "coachExitEnd" }), OVERLAY_EXIT_MS);
    return () => window.clearTimeout(timer);
  }, [state.coachLeaving]);

  useEffect(() => {
    // The tutor has its own mark and timer, so neither overlay's exit can end the other's.
    if (!state.tutorLeaving) return;
    const timer = window.setTimeout(() => dispatch({ type: "tutorExitEnd" }), OVERLAY_EXIT_MS);
    return () => window.clearTimeout(timer);
  }, [state.tutorLeaving]);

  // Only starts the exit; the effect on the leaving mark sends the closing action 240 ms later.
  const handleCoachExit = () => dispatch({ type: "coachExitBegin" });
  const handleTutorBack = () => dispatch({ type: "tutorExitBegin" });

  const handleCoachGo = (type: string, target: string | undefined) => {
    dispatch({ type: "coachGo", cardType: type, target });
    // Only a target that yields a positive song id gets the singing tip; the card type plays no
    // part in that choice.
    if (songIdOfTarget(target) > 0) {
      // Goes through the shared timer set, so leaving the main view within the delay drops the
      // tip.
      later(() => window.dispatchEvent(new CustomEvent(FLOAT_TIP_EVENT, { detail: SONG_TIP })), SONG_TIP_DELAY_MS);
    }
  };

  const handleTab = (tab: TabView) => {
    // A second tap on listen brings up the full-screen player.
    if (tab === "listen" && state.view === "listen") openPlayer();
    // Also sent on the second tap on listen, so the reducer sees every tab tap.
    dispatch({ type: "show", view: tab });
  };

  // Stable, so that pages that react to them in effects run once.
  const handleRoleplayConsumed = useCallback(() => dispatch({ type: "roleplayConsumed" }), []);
  const handleSplashDone = useCallback(() => dispatch({ type: "splashDone" }), []);

  const handleShareClose = () => {
    dispatch({ type: "closeShare" });
    // Replaces the history entry with the bare path, so neither a reload nor the Back button
    // brings back the query that opened the result.
    navigate(location.pathname, { replace: true });
  };

  const openContent = (id: number) => dispatch({ type: "openContent", id });
  // Binds the page's name in advance, so the reducer is told which page is being left.
  const backFrom = (from: SecondaryView) => () => dispatch({ type: "back", from });

  // Every element made here carries a key, which is reused for the slot around it. A changed key
  // remounts slot and page together, so no scroll position or local state leaks from one page to
  // the next.
  function renderMainArea(area: MainArea): ReactElement | null {
    if (area === null) return null;
    if (area.kind === "content") {
      // The id is part of the key: going from content 7 to content 8 builds a new page instead of
      // updating the old one.
      return <ContentDetail key={`content-${area.id}`} id={area.id} onBack={() => dispatch({ type: "closeContent" })} />;
    }
    // There is no default case, so under strict null checks a view added to the type without a
    // case here fails to compile.
    switch (area.view) {
      case "library":
        return <Library key="library" onOpen={openContent} />;
      case "sing":
        // With song 12 the key is "sing-12", without one "sing-list"; a different starting song
        // therefore remounts the page and is read as an initial value again.
        return <Sing key={`sing-${state.initialSong ?? "list"}`} initialSongId={state.initialSong} />;
      case "listen":
        return <Listen key="listen" />;
      case "profile":
        return (
          <Profile
            key="profile"
            onOpenVocab={() => dispatch({ type: "show", view: "vocab" })}
            onOpenWordbook={() => dispatch({ type: "show", view: "wordbook" })}
            onOpenAitutor={() => dispatch({ type: "openTutor" })}
            onOpenScenelark={() => dispatch({ type: "show", view: "scenelark" })}
            onOpenRoleplay={() => dispatch({ type: "show", view: "roleplay" })}
            onOpenReferral={() => dispatch({ type: "show", view: "referral" })}
            onOpenChangelog={() => dispatch({ type: "show", view: "changelog" })}
            onOpenAccount={() => dispatch({ type: "show", view: "account" })}
            onChangeLanguage={reset}
          />
        );
      case "vocab":
        return <Vocab key="vocab" onBack={backFrom("vocab")} onOpenContent={openContent} />;
      case "wordbook":
        return <Wordbook key="wordbook" onBack={backFrom("wordbook")} autoStart={state.wordbookAutoStart} />;
      case "scenelark":
        return <Scenelark key="scenelark" onBack={backFrom("scenelark")} />;
      case "roleplay":
        return <Roleplay key="roleplay" onBack={backFrom("roleplay")} />;
      case "referral":
        return <Referral key="referral" onBack={backFrom("referral")} />;
      case "changelog":
        return <Changelog key="changelog" onBack={backFrom("changelog")} />;
      case "account":
        return <Account key="account" onBack={backFrom("account")} />;
    }
  }

  // Built before the onboarding branch because both branches show it. The test is against null, so
  // an id of 0 would still count as an attempt.
  const sharedResult = state.sharedAttempt !== null && (
    <PageSlot frame={SHARED_RESULT_FRAME}>
      <ShareSing attemptId={state.sharedAttempt} onClose={handleShareClose} />
    </PageSlot>
  );
  const page = renderMainArea(mainArea(state));

  // Must stay below all the hooks: returning earlier would change the number of hooks called once
  // a path is chosen, which React does not allow.
  if (path === null) {
    return (
      <>
        <div className={COLUMN_CLASS}>
          {/* Scrolls, so that the start button stays reachable on a short (landscape) screen. */}
          <main className="min-h-0 flex-1 overflow-y-auto">
            <Onboarding />
          </main>
        </div>
        {sharedResult}
      </>
    );
  }

  // The page scrolls in an absolutely placed main, so the float beside it stays put and the tab
  // bar keeps its own space below. The overlays are siblings of the column, which leaves the page
  // underneath as the reducer's state has it. The install prompt is mounted only after the splash
  // has gone.
  return (
    <>
      <div className={COLUMN_CLASS} data-testid="main-view">
        <div className="relative min-h-0 flex-1">
          <main className="absolute inset-0 overflow-y-auto">{page && <PageSlot key={page.key}>{page}</PageSlot>}</main>
          {floatProfile && <CoachFloat icon={coachPicture} size={floatProfile.floatSize ?? 1} onTap={() => dispatch({ type: "floatTap" })} />}
        </div>
        {tab && <TabBar current={tab} coachIcon={coachPicture} onTab={handleTab} onCoach={() => dispatch({ type: "openCoach" })} />}
      </div>
      {state.view === "coach" && (
        <Overlay leaving={state.coachLeaving}>
          <Coach onExit={handleCoachExit} onGo={handleCoachGo} />
        </Overlay>
      )}
      {state.view === "aitutor" && (
        <Overlay leaving={state.tutorLeaving}>
          <AiTutor onBack={handleTutorBack} roleplay={state.roleplay} onRoleplayConsumed={handleRoleplayConsumed} />
        </Overlay>
      )}
      {state.splashShowing ? <Splash onDone={handleSplashDone} /> : <PwaInstall />}
      {sharedResult}
    </>
  );
}
