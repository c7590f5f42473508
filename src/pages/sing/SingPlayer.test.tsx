/*
 * Drives SingPlayer through its buttons and through media events. The line sheet and the summary
 * are replaced by components that leave their props in `h`, and the media element's play, pause,
 * readyState and duration are replaced too, so a test decides when a track counts as loaded and
 * where it stands. A test calls renderPlayer first, then moves the song with reportAt and
 * metadataArrives or scores a take through the captured props. Results are read back from the
 * page, the audio element, localStorage, `played` and the collected reports.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD } from "../../../server/testing/harness.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import type { SingLineSheetProps } from "./SingLineSheet.tsx";
import { SingPlayer } from "./SingPlayer.tsx";
import type { SingSummaryProps } from "./SingSummary.tsx";

// The sheet and the summary stand in as their props, so a test can score a take, or score it late.
const h = vi.hoisted(() => ({
  sheet: null as SingLineSheetProps | null,
  summary: null as SingSummaryProps | null,
}));

// Vitest lifts this call and vi.hoisted above the imports, so `h` exists when the factory runs and
// the player imports this component.
vi.mock("./SingLineSheet.tsx", () => ({
  SingLineSheet: (props: SingLineSheetProps) => {
    // Overwritten on each render and not cleared when the sheet closes, so a test that needs the
    // props of one particular opening keeps the object openLine returned.
    h.sheet = props;
    return (
      <div data-testid="sheet" data-line-id={props.line.id}>
        <button type="button" onClick={props.onClose}>
          close sheet
        </button>
        <button type="button" onClick={props.onPlayLine}>
          play line
        </button>
      </div>
    );
  },
}));

vi.mock("./SingSummary.tsx", () => ({
  SingSummary: (props: SingSummaryProps) => {
    h.summary = props;
    return (
      <div data-testid="summary" data-attempt={props.attemptId}>
        <button type="button" onClick={props.onClose}>
          close summary
        </button>
        <button type="button" onClick={props.onAgain}>
          sing again
        </button>
      </div>
    );
  },
}));

// Seeded songs: 1 has all three tracks (lines 1–6 back to back from 2400 ms), 3 only its original
// recording (line 13 times 3 of its 5 words, line 14 ends where it starts), 4 no audio, 5 a gap
// between line 20 (10000–16667) and line 21 (17333–25333).
const TWINKLE = 1;
const MARY = 3;
const LONDON_BRIDGE = 4;
const AMAZING_GRACE = 5;
const WAV = "UklGRiQAAABXQVZF";
const TTS_URL = "/media/tts/spoken-line.mp3";

interface Report {
  contentId: number;
  lineId: number;
  score: number;
  attemptId: string;
  audioBase64: string;
}

/**
 * Backs the two getters below for every media element at once. A test assigns here to say how far
 * a track has loaded; NaN is the duration a media element gives before its metadata is known.
 */
const media = { readyState: 0, duration: Number.NaN };
const mediaDescriptors = {
  readyState: Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "readyState"),
  duration: Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "duration"),
};
// The getters read `media` on each access, so a later assignment takes effect at once.
// `configurable` has to be true, or afterAll could not define the properties again.
Object.defineProperty(HTMLMediaElement.prototype, "readyState", { configurable: true, get: () => media.readyState });
Object.defineProperty(HTMLMediaElement.prototype, "duration", { configurable: true, get: () => media.duration });
afterAll(() => {
  for (const [name, descriptor] of Object.entries(mediaDescriptors)) if (descriptor) Object.defineProperty(HTMLMediaElement.prototype, name, descriptor);
});

let played: string[];

beforeEach(() => {
  h.sheet = null;
  h.summary = null;
  media.readyState = 0;
  media.duration = Number.NaN;
  played = [];
  // A function expression rather than an arrow, because `this` must be the element that play() was
  // called on.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    // getAttribute gives the path as it was written, where the `src` property would give it
    // resolved against the page's address.
    played.push(this.getAttribute("src") ?? "");
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  Element.prototype.scrollTo = vi.fn();
});

/**
 * Mounts the player for a song and resolves once it has left its loading state. The returned
 * `reports` array is the live one, filled as requests come in, so a test has to wait for its
 * length before reading entries.
 */
async function renderPlayer(id: number, { signedIn = false } = {}) {
  const server = await createTestServer();
  const transport = inProcessFetch(server);
  const reports: Report[] = [];
  // Reports and speech are answered here; everything else by the seeded server in this process.
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes("/practice.report")) {
      reports.push((JSON.parse(String(init?.body)) as { json: Report }).json);
      return Response.json({ result: { data: { json: { ok: true } } } });
    }
    if (url.includes("/tts.speak")) return Response.json({ result: { data: { json: { url: TTS_URL } } } });
    return transport.fetch(input, init);
  }) as typeof fetch;
  const { Wrapper, client } = createRpcWrapper(fetchImpl);
  // Signs in before the render, with a client that shares fetchImpl with the player, so the
  // session is there when the player asks who is signed in.
  if (signedIn) await client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
  const onBack = vi.fn();
  const view = render(<SingPlayer id={id} onBack={onBack} />, { wrapper: Wrapper });
  await screen.findByTestId("sing-player");
  // The sign-in state can arrive after the song. Without this wait a take could be scored while
  // the player still counts as signed out, and no report would be sent.
  if (signedIn) await screen.findByRole("button", { name: "完成演唱" });
  return { ...view, reports, onBack };
}

function audio(): HTMLAudioElement {
  const element = document.querySelector("audio");
  if (!element) throw new Error("the player has no track");
  return element;
}

/** A position report of the track at `ms`. */
function reportAt(ms: number) {
  // The event carries no position, so the clock has to be set first: reportAt(11_920) puts it at
  // 11.92 s and then fires the event.
  audio().currentTime = ms / 1000;
  fireEvent.timeUpdate(audio());
}

/** The new track has loaded far enough to know its length. */
function metadataArrives() {
  // Raised before the event, so a handler that asks for readyState already finds the length known.
  // It stays raised for later switches until a test sets it back to 0.
  media.readyState = HTMLMediaElement.HAVE_METADATA;
  fireEvent.loadedMetadata(audio());
}

function row(lineId: number): HTMLElement {
  // The sheet's replacement carries data-line-id as well. querySelector returns the first match in
  // document order, and the player places the sheet after the lyrics list, so the row wins.
  const element = document.querySelector<HTMLElement>(`[data-line-id="${lineId}"]`);
  if (!element) throw new Error(`no row for line ${lineId}`);
  return element;
}

/**
 * Opens a line by tapping its row and returns the props of this opening. Their onScored stays
 * bound to that line and performance, so it can be called after the sheet has closed.
 */
function openLine(lineId: number): SingLineSheetProps {
  fireEvent.click(row(lineId));
  expect(screen.getByTestId("sheet")).toHaveAttribute("data-line-id", String(lineId));
  if (!h.sheet) throw new Error("no sheet");
  return h.sheet;
}

function rect(left: number, width: number): DOMRect {
  return { left, width, top: 0, height: 16, right: left + width, bottom: 16, x: left, y: 0, toJSON: () => ({}) };
}

/**
 * A string has to equal the whole accessible name, so click("play") does not hit "play line".
 * getByRole throws on no match and on several.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Reads the state off the control button, which is named "pause" while the song plays.
 */
const isPlaying = () => screen.queryByRole("button", { name: "pause" }) !== null;

describe("track choice", () => {
  it("switches to the instrumental while playing and carries on at the same place, and back", async () => {
    await renderPlayer(TWINKLE);
    expect(audio()).toHaveAttribute("src", "/media/gen/1/original.mp3");
    click("play");
    reportAt(21_300);

    click("助唱");
    expect(audio()).toHaveAttribute("src", "/media/gen/1/instrumental.mp3");
    expect(screen.getByRole("button", { name: "伴奏" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByRole("button", { name: /音源/ })).toBeNull();
    reportAt(0); // the new track loads from its start
    expect(row(4)).toHaveAttribute("aria-current", "true");
    click("伴奏"); // more taps while it loads keep the place the first one stored
    click("助唱");
    metadataArrives();
    expect(audio().currentTime).toBeCloseTo(21.3);
    expect(played.at(-1)).toBe("/media/gen/1/instrumental.mp3");

    reportAt(25_000);
    // Back to 0 first, so the next switch again counts as a track still loading; otherwise the
    // state left by metadataArrives would say its length is known.
    media.readyState = 0;
    click("伴奏");
    // Imitates the reset of the clock that comes with loading a new source. The 25 s expected
    // below can therefore come only from the stored place.
    audio().currentTime = 0;
    metadataArrives();
    expect(audio()).toHaveAttribute("src", "/media/gen/1/original.mp3");
    expect(audio().currentTime).toBe(25);
    expect(played.at(-1)).toBe("/media/gen/1/original.mp3");
    expect(isPlaying()).toBe(true);
  });

  it("keeps the position and stays paused when switching the source while paused", async () => {
    await renderPlayer(TWINKLE);
    reportAt(9_000);
    click("音源 原音");
    expect(audio()).toHaveAttribute("src", "/media/gen/1/teaching.mp3");
    audio().currentTime = 0;
    metadataArrives();
    expect(audio().currentTime).toBe(9);
    expect(played).toEqual([]);
    expect(screen.getByRole("button", { name: "音源 教学" })).toBeInTheDocument();
  });

  it("offers no track buttons for a song with its original recording only", async () => {
    await renderPlayer(MARY);
    expect(audio()).toHaveAttribute("src", "/media/gen/3/original.mp3");
    expect(screen.queryByRole("button", { name: /助唱|伴奏/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /音源/ })).toBeNull();
  });

  it("speaks a line of a song without a track, and leaves the track buttons disabled", async () => {
    await renderPlayer(LONDON_BRIDGE);
    expect(document.querySelector("audio")).toBeNull();
    for (const name of ["play", "stop", "节奏 1x"]) expect(screen.getByRole("button", { name })).toBeDisabled();
    expect(screen.queryByTestId("sing-progress")).toBeNull();
    openLine(15);
    click("play line");
    // The speech address comes back from a request, so play() is called some time after the click.
    await waitFor(() => expect(played).toEqual([TTS_URL]));
  });
});

describe("speed", () => {
  it("steps through the speeds and applies them to whichever track plays", async () => {
    await renderPlayer(TWINKLE);
    const labels: string[] = [];
    for (let i = 0; i < 5; i++) {
      fireEvent.click(screen.getByRole("button", { name: /^节奏/ }));
      labels.push(screen.getByRole("button", { name: /^节奏/ }).textContent ?? "");
    }
    expect(labels).toEqual(["节奏 1.25x", "节奏 1.5x", "节奏 0.5x", "节奏 0.75x", "节奏 1x"]);

    click("节奏 1x");
    expect(audio().playbackRate).toBe(1.25);
    click("助唱");
    audio().playbackRate = 1; // loading a track resets its rate
    metadataArrives();
    expect(audio().playbackRate).toBe(1.25);
    // Loading a source sets playbackRate to defaultPlaybackRate, so the default has to carry the
    // chosen speed too.
    expect(audio().defaultPlaybackRate).toBe(1.25);
  });
});

describe("playing and looping a line", () => {
  it("plays a line alone and stops 80 ms before its end, or loops it with loop-one", async () => {
    await renderPlayer(TWINKLE);
    openLine(2);
    click("play line");
    expect(audio().currentTime).toBe(7.2);
    expect(isPlaying()).toBe(true);
    reportAt(11_919);
    expect(isPlaying()).toBe(true);
    reportAt(11_920);
    expect(isPlaying()).toBe(false);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();

    click("单句循环");
    click("play line");
    reportAt(11_950);
    expect(audio().currentTime).toBe(7.2);
    expect(isPlaying()).toBe(true);
  });

  it("repeats the current line in free play with loop-one, but nothing in a gap between lines", async () => {
    await renderPlayer(AMAZING_GRACE);
    click("play");
    click("单句循环");
    reportAt(16_000);
    reportAt(16_600);
    expect(audio().currentTime).toBe(10);

    click("单句循环");
    reportAt(16_900); // in the gap: no line is current
    click("单句循环");
    reportAt(17_200);
    expect(audio().currentTime).toBe(17.2);
    expect(isPlaying()).toBe(true);
  });

  it("plays on through a line that ends where it starts; that line is never current", async () => {
    await renderPlayer(MARY);
    openLine(14);
    click("play line");
    // Start and end are both 16 200 ms. The usual cut-off, here 16 120 ms, would lie before the
    // start and end playing at the first report, so such a line gets none.
    expect(audio().currentTime).toBe(16.2);
    expect(row(14)).not.toHaveAttribute("aria-current");
    reportAt(30_000);
    expect(isPlaying()).toBe(true);
  });

  it("stops at the next report after a tap on the progress bar beyond the line playing alone", async () => {
    await renderPlayer(TWINKLE);
    openLine(2);
    click("play line");
    // The tap area is 16 px wider than the bar on each side; fractions are of the bar.
    const tapArea = screen.getByTestId("sing-progress");
    // Set by hand because a test DOM has no layout to measure. At clientX 196 the fraction is (196
    // − 16) / 200 = 0.9, hence 0.9 × 32 700 = 29 430 ms.
    tapArea.getBoundingClientRect = () => rect(0, 232);
    screen.getByTestId("sing-progress-bar").getBoundingClientRect = () => rect(16, 200);
    fireEvent.click(tapArea, { clientX: 196 });
    expect(audio().currentTime).toBeCloseTo(29.43); // 0.9 of the song's 32 700 ms
    expect(isPlaying()).toBe(true);
    reportAt(29_600);
    expect(isPlaying()).toBe(false);

    fireEvent.click(tapArea, { clientX: 8 }); // beside the bar's start: clamped to 0
    expect(audio().currentTime).toBe(0);
    fireEvent.click(tapArea, { clientX: 216 }); // at the bar's end
    expect(audio().currentTime).toBeCloseTo(32.7);
  });

  it("stops and rewinds with the stop button, and the track's end ends playing", async () => {
    await renderPlayer(TWINKLE);
    click("play");
    reportAt(12_500);
    click("stop");
    expect(audio().currentTime).toBe(0);
    expect(isPlaying()).toBe(false);
    click("play");
    fireEvent.ended(audio());
    expect(isPlaying()).toBe(false);
  });

  it("opens the record sheet on the current line, else the first", async () => {
    await renderPlayer(TWINKLE);
    click("模仿跟唱");
    expect(screen.getByTestId("sheet")).toHaveAttribute("data-line-id", "1");
    click("close sheet");
    reportAt(13_000);
    click("模仿跟唱");
    expect(screen.getByTestId("sheet")).toHaveAttribute("data-line-id", "3");
  });
});

describe("the lyrics", () => {
  it("lights the current line's words by their timings; words without one stay dim", async () => {
    await renderPlayer(MARY);
    reportAt(13_500);
    const current = row(13);
    expect(current).toHaveAttribute("aria-current", "true");
    // At 13 500 ms "Mary" is already sung and "had" is being sung, which the tinted background
    // marks. `within` keeps the search to this row, as other lines may hold the same words.
    expect(within(current).getByText("Mary")).toHaveClass("text-amber-400");
    expect(within(current).getByText("had")).toHaveClass("bg-amber-400/20");
    expect(within(current).getByText("a")).toHaveClass("text-white/55");
    expect(within(current).getByText("lamb")).toHaveClass("text-white/55");
    expect(Element.prototype.scrollTo).toHaveBeenCalled();

    reportAt(8_000); // a line whose timings are not JSON shows its plain words
    expect(row(12)).toHaveAttribute("aria-current", "true");
    expect(row(12)).toHaveTextContent("Little lamb, little lamb,");
  });

  it("shows the staff panel, which collapses and expands again", async () => {
    await renderPlayer(TWINKLE);
    expect(screen.getAllByTestId("staff-line")).toHaveLength(5);
    click("collapse staff");
    expect(screen.queryByTestId("staff-line")).toBeNull();
    click("五线谱");
    expect(screen.getAllByTestId("staff-line")).toHaveLength(5);
  });
});

describe("scored takes", () => {
  it("keeps the best score per line on the device and reports every take under one attempt id", async () => {
    const { reports } = await renderPlayer(TWINKLE, { signedIn: true });
    expect(screen.getByRole("button", { name: "完成演唱" })).toBeDisabled();
    const sheet = openLine(1);
    // act lets React finish the state updates before the next line, since this call comes from
    // outside an event handled by React.
    act(() => sheet.onScored(85, WAV));
    act(() => sheet.onScored(72, WAV));
    // 72 does not replace 85, yet it is reported below: the best score and the reports are kept
    // apart.
    expect(within(row(1)).getByTestId("best-score")).toHaveTextContent("85");
    expect(JSON.parse(localStorage.getItem("tnlk.singBest.1") ?? "")).toEqual({ "1": 85 });

    await waitFor(() => expect(reports).toHaveLength(2));
    expect(reports.map((r) => [r.contentId, r.lineId, r.score, r.audioBase64])).toEqual([
      [TWINKLE, 1, 85, WAV],
      [TWINKLE, 1, 72, WAV],
    ]);
    expect(reports[1].attemptId).toBe(reports[0].attemptId);

    click("close sheet");
    click("完成演唱");
    expect(screen.getByTestId("summary")).toHaveAttribute("data-attempt", reports[0].attemptId);
    click("sing again");
    expect(screen.queryByTestId("summary")).toBeNull();
    expect(screen.getByRole("button", { name: "完成演唱" })).toBeDisabled();
    {
      const sheet = openLine(2);
      act(() => sheet.onScored(66, WAV));
    }
    await waitFor(() => expect(reports).toHaveLength(3));
    expect(reports[2].attemptId).not.toBe(reports[0].attemptId);
    expect(screen.getByRole("button", { name: "完成演唱" })).toBeEnabled();
  });

  it("shows the stored best scores when it opens, and shrugs off an unreadable store", async () => {
    // Has to be stored before the render, as the player reads the best scores once, when it
    // mounts.
    localStorage.setItem("tnlk.singBest.1", JSON.stringify({ "2": 64, "3": 91 }));
    localStorage.setItem("tnlk.singBest.3", "{not json");
    const first = await renderPlayer(TWINKLE);
    expect(within(row(2)).getByTestId("best-score")).toHaveTextContent("64");
    expect(within(row(2)).getByTestId("best-score")).toHaveClass("bg-amber-500");
    expect(within(row(3)).getByTestId("best-score")).toHaveClass("bg-green-500");
    // Both players would otherwise be in the document, and the search for missing scores below
    // would find those of the first.
    first.unmount();

    await renderPlayer(MARY);
    expect(screen.queryByTestId("best-score")).toBeNull();
  });

  it("keeps a guest's best score but sends no report and shows no finish button", async () => {
    const { reports } = await renderPlayer(TWINKLE);
    {
      const sheet = openLine(4);
      act(() => sheet.onScored(45, WAV));
    }
    expect(within(row(4)).getByTestId("best-score")).toHaveClass("bg-rose-500");
    expect(screen.queryByRole("button", { name: "完成演唱" })).toBeNull();
    // A report would go out asynchronously, so checking at once would prove nothing. The pause
    // gives one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reports).toEqual([]);
  });

  it("credits a take scored after its sheet closed to its own line, keeping the other line's newer best", async () => {
    const { reports } = await renderPlayer(TWINKLE, { signedIn: true });
    const lateSheet = openLine(1);
    click("close sheet");
    {
      const sheet = openLine(2);
      act(() => sheet.onScored(60, WAV));
    }

    act(() => lateSheet.onScored(90, WAV));
    expect(within(row(1)).getByTestId("best-score")).toHaveTextContent("90");
    expect(within(row(2)).getByTestId("best-score")).toHaveTextContent("60");
    expect(JSON.parse(localStorage.getItem("tnlk.singBest.1") ?? "")).toEqual({ "1": 90, "2": 60 });
    await waitFor(() => expect(reports).toHaveLength(2));
    expect(reports.map((r) => [r.lineId, r.score])).toEqual([
      [2, 60],
      [1, 90],
    ]);
  });

  it("reports a late take of an ended performance under that performance, not counting it towards the next", async () => {
    const { reports } = await renderPlayer(TWINKLE, { signedIn: true });
    {
      const sheet = openLine(2);
      act(() => sheet.onScored(70, WAV));
    }
    click("close sheet");
    // Opened while the first performance is still running, so its takes belong to that performance
    // for good.
    const lateSheet = openLine(3);
    click("close sheet");
    click("完成演唱");
    const ended = h.summary?.attemptId;
    click("sing again");

    act(() => lateSheet.onScored(88, WAV));
    await waitFor(() => expect(reports).toHaveLength(2));
    expect(reports[1]).toMatchObject({ lineId: 3, score: 88, attemptId: ended });
    expect(screen.getByRole("button", { name: "完成演唱" })).toBeDisabled();
  });
});

describe("leaving", () => {
  it("pauses the track when the player goes away", async () => {
    const { unmount, onBack } = await renderPlayer(TWINKLE);
    click("返回");
    expect(onBack).toHaveBeenCalledTimes(1);
    // Earlier calls are dropped, so the count of one below belongs to the unmount.
    vi.mocked(HTMLMediaElement.prototype.pause).mockClear();
    unmount();
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1);
  });

  it("draws nothing for a song that is missing or hidden", async () => {
    const server = await createTestServer();
    // Built by hand, because renderPlayer waits for the loaded page and this song never gets that
    // far.
    const { Wrapper, queryClient } = createRpcWrapper(inProcessFetch(server).fetch);
    // With retries on, a failed query would stay pending through the repeated attempts, and the
    // loading text could outlast waitFor's time limit.
    queryClient.setDefaultOptions({ queries: { retry: false } });
    const { container } = render(<SingPlayer id={9} onBack={() => {}} />, { wrapper: Wrapper });
    expect(screen.getByText("加载中…")).toBeInTheDocument();
    await waitFor(() => expect(container).toBeEmptyDOMElement());
  });
});
