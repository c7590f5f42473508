/*
 * Checks the summary dialog end to end: requests run against an in-process server with a seeded
 * database, while images, audio and the canvas are replaced by controllable fakes. Before each
 * test the fakes' shared registers are emptied and installed, since the component creates its
 * images and audio only while a test runs. A test then calls showSummary, which logs in, stores
 * three takes and renders. It acts through the dialog's buttons and checks the screen, the fakes'
 * records or the database rows.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD, type TestServer } from "../../../server/testing/harness.ts";
import { I18nProvider } from "../../lib/i18n/index.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { SingSummary } from "./SingSummary.tsx";

/**
 * Unescaped, the & would end the record parameter and add a parameter x of its own; escaped, the
 * id reads t-1%26x%3D2 in the link.
 */
const ATTEMPT = "t-1&x=2"; // not a client-made id, but it shows the link keeps to its own parameter

/** An image that loads when the test says so. */
class ControlledImage {
  /**
   * Images still waiting for an outcome, in the order they were created; the source and handlers
   * are set after the constructor has registered the image.
   */
  static pending: ControlledImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  crossOrigin = "";
  src = "";
  constructor() {
    ControlledImage.pending.push(this);
  }
  /**
   * Settles the waiting images at once. The splice empties the list before any handler runs, so an
   * image created by a handler waits for the next call.
   */
  static settleAll(outcome: "load" | "error") {
    for (const image of ControlledImage.pending.splice(0)) (outcome === "load" ? image.onload : image.onerror)?.();
  }
}

/** An audio element whose play the test can refuse, and whose end it can fire. */
class FakeAudio {
  /**
   * Keeps stopped elements too, so a test can fire a late end on an earlier one.
   */
  static made: FakeAudio[] = [];
  /**
   * Read on each play call, so it can be switched in the middle of a test and affects elements
   * made before or after.
   */
  static refuse = false;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  paused = true;
  constructor(public src: string) {
    FakeAudio.made.push(this);
  }
  /**
   * A refused play still leaves paused false, so the refusal shows only in the rejected promise,
   * as with a browser that blocks playback.
   */
  play() {
    this.paused = false;
    return FakeAudio.refuse ? Promise.reject(new DOMException("no", "NotAllowedError")) : Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

/**
 * One list for all the fake contexts. It is a constant, so it is emptied through its length rather
 * than replaced.
 */
const drawnTexts: string[] = [];
let posterCount = 0;

function fakeContext() {
  const noop = () => {};
  return {
    font: "",
    fillStyle: "",
    textAlign: "",
    textBaseline: "",
    // Ten units per character makes widths depend on length alone: a text of 42 characters
    // measures 420.
    measureText: (text: string) => ({ width: text.length * 10 }),
    fillText: (text: string) => drawnTexts.push(text),
    // Has to return an object, because colour stops are added to the result; a bare no-op would
    // give undefined and the drawing would throw.
    createLinearGradient: () => ({ addColorStop: noop }),
    ...Object.fromEntries(["fillRect", "beginPath", "arc", "arcTo", "moveTo", "closePath", "fill", "clip", "save", "restore", "drawImage"].map((name) => [name, noop])),
  };
}

beforeEach(() => {
  ControlledImage.pending = [];
  FakeAudio.made = [];
  FakeAudio.refuse = false;
  drawnTexts.length = 0;
  posterCount = 0;
  vi.stubGlobal("Image", ControlledImage);
  vi.stubGlobal("Audio", FakeAudio);
  // jsdom draws nothing: the poster's canvas is a recording stand-in.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => fakeContext() as unknown as CanvasRenderingContext2D);
  // The running number tells one drawing from the next: the first export ends in POSTER1, a redraw
  // in POSTER2.
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(() => `data:image/png;base64,POSTER${++posterCount}`);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Restoring mocks does not undo Object.defineProperty, so these two are deleted by hand. That
  // works because the tests define them as configurable.
  Reflect.deleteProperty(navigator, "clipboard");
  Reflect.deleteProperty(navigator, "share");
});

interface Setup {
  attemptId?: string;
  /**
   * Wraps the fetch that carries the login as well as the component's requests, so a wrapper must
   * let through the calls it does not mean to change.
   */
  fetchWrap?: (fetchImpl: typeof fetch) => typeof fetch;
}

/** The summary of a learner's three-line Twinkle attempt (best takes 80, 91 and 70: total 80). */
async function showSummary({ attemptId = ATTEMPT, fetchWrap = (f) => f }: Setup = {}) {
  const server = await createTestServer();
  const transport = inProcessFetch(server);
  const { Wrapper, client } = createRpcWrapper(fetchWrap(transport.fetch));
  // Must be done before the render, because the component asks for its summary as soon as it
  // mounts.
  await client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
  const user = server.db.prepare("SELECT id, invite_code FROM users WHERE phone = ?").get(DEMO_LEARNER_PHONE) as { id: number; invite_code: string };
  const song = server.db.prepare("SELECT id FROM content_items WHERE title_en = 'Twinkle, Twinkle, Little Star'").get() as { id: number };
  const lines = server.db.prepare("SELECT id FROM content_lines WHERE content_id = ? ORDER BY seq LIMIT 3").all(song.id) as { id: number }[];
  const insert = server.db.prepare(
    "INSERT INTO practice_reports (user_id, content_id, line_id, score, attempt_id, audio_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // The takes are stored under ATTEMPT whatever attemptId is rendered, so another id finds none of
  // them. The mean is 241 / 3 = 80.33, shown as 80, and the second line is the best with 91.
  [
    [lines[0].id, 80, "/media/takes/a.wav"],
    [lines[1].id, 91, "/media/takes/b.wav"],
    [lines[2].id, 70, "/media/takes/c.wav"],
  ].forEach(([lineId, score, audio]) => insert.run(user.id, song.id, lineId, score, ATTEMPT, audio, Date.now()));

  const onClose = vi.fn();
  const onAgain = vi.fn();
  render(
    <Wrapper>
      <I18nProvider>
        <SingSummary attemptId={attemptId} onClose={onClose} onAgain={onAgain} />
      </I18nProvider>
    </Wrapper>,
  );
  const expectedUrl = `${window.location.origin}/?share=sing&record=t-1%26x%3D2&ref=${user.invite_code}`;
  return { server, transport, onClose, onAgain, inviteCode: user.invite_code, expectedUrl, user: userEvent.setup() };
}

const total = () => screen.getByTestId("summary-total");
/**
 * Looks the button up anew on each call and throws unless exactly one matches, so it also proves
 * that a label has changed.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const checkins = (server: TestServer) => server.db.prepare("SELECT kind, score, title FROM social_checkins").all();

describe("SingSummary", () => {
  it("shows the attempt's figures from the server, the total counted up to its end", async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are queued and run only when the test says so; push returns the new length, which
    // serves as the request id.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const runFrame = (at: number) => act(() => frames.shift()?.(at));
    const { onClose, onAgain, user } = await showSummary();
    expect(screen.getByRole("status")).toBeInTheDocument();

    await waitFor(() => expect(total()).toBeInTheDocument());
    // Over the player, in its phone column.
    expect(screen.getByRole("dialog")).toHaveClass("fixed", "inset-0", "max-w-[448px]");
    // The first frame only fixes the starting time, so the count is still 0 whatever the
    // timestamp.
    runFrame(5000);
    expect(total()).toHaveTextContent(/^0$/);
    runFrame(5300); // 80 × (1 − (2/3)³) = 56.3
    expect(total()).toHaveTextContent(/^56$/);
    // At 899 of 900 ms the value is a hair under 80 and already rounds to it.
    runFrame(5899);
    expect(total()).toHaveTextContent(/^80$/);
    runFrame(5900);
    expect(total()).toHaveTextContent(/^80$/);
    // Once the end is reached no further frame is requested, so the loop does not run on behind
    // the finished figure.
    expect(frames).toEqual([]);
    expect(screen.getByText("总分")).toBeInTheDocument();
    expect(screen.getByText(/^超越了全站/)).toHaveTextContent("超越了全站 100% 的歌友");
    expect(screen.getByText(/^本次演唱/)).toHaveTextContent("本次演唱 3 句 · Twinkle, Twinkle, Little Star");
    expect(screen.getByText("最佳一句")).toBeInTheDocument();
    expect(screen.getByText("91")).toBeInTheDocument();
    expect(screen.getByText("How I wonder what you are!")).toBeInTheDocument();
    expect(screen.getByText("我多想知道你是什么！")).toBeInTheDocument();

    await user.click(button("再唱一次"));
    expect(onAgain).toHaveBeenCalledOnce();
    await user.click(button("关闭"));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("shows the error and nothing else but the close button when the summary cannot be had", async () => {
    await showSummary({ attemptId: "someone-elses" });
    expect(await screen.findByText("加载失败")).toBeInTheDocument();
    // The close button holds only an icon, so its name comes from aria-label; other buttons would
    // be listed by their text.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual(["关闭"]);
  });

  it("plays the learner's recording of the best line, stops it on a second tap, and shows play again on its end or a refusal", async () => {
    const { user } = await showSummary();
    await user.click(await screen.findByRole("button", { name: "▶" }));
    expect(FakeAudio.made.map((audio) => [audio.src, audio.paused])).toEqual([["/media/takes/b.wav", false]]);

    await user.click(button("…"));
    expect(FakeAudio.made[0].paused).toBe(true);
    await user.click(button("▶"));
    // Playing again after a stop makes a new element instead of resuming the old one, which is why
    // a late event from the first must be told apart.
    expect(FakeAudio.made).toHaveLength(2);
    // The stopped take's late end changes nothing; the current one's end does.
    act(() => FakeAudio.made[0].onended?.());
    expect(button("…")).toBeInTheDocument();
    act(() => FakeAudio.made[1].onended?.());
    expect(button("▶")).toBeInTheDocument();

    FakeAudio.refuse = true;
    await user.click(button("▶"));
    // The refusal arrives as a rejected promise after the click handler has returned, hence the
    // wait.
    await waitFor(() => expect(button("▶")).toBeInTheDocument());
  });

  it("draws the poster once the cover has loaded, disabled meanwhile, and draws it afresh on the next tap", async () => {
    const { user, inviteCode, expectedUrl } = await showSummary();
    await user.click(await screen.findByRole("button", { name: "生成分享卡" }));
    expect(button("生成分享卡")).toBeDisabled();
    // Without the anonymous mode, a cover from another origin would taint the canvas and toDataURL
    // would throw.
    expect(ControlledImage.pending.map((image) => [image.src, image.crossOrigin])).toEqual([[expect.stringMatching(/cover\.svg$/), "anonymous"]]);
    await user.click(button("生成分享卡"));
    // The tap on the disabled button started no second drawing, so there is still one cover being
    // loaded.
    expect(ControlledImage.pending).toHaveLength(1);

    act(() => ControlledImage.settleAll("load"));
    const poster = await screen.findByRole("img", { name: "share card" });
    expect(poster).toHaveAttribute("src", "data:image/png;base64,POSTER1");
    expect(poster).toHaveAttribute("draggable", "false");
    expect(screen.getByText("长按海报保存，发给好友来 PK 这一句")).toBeInTheDocument();
    expect(drawnTexts).toContain(`邀请码 ${inviteCode}`);
    // The poster prints the link without its scheme, cut to 42 characters plus an ellipsis.
    expect(drawnTexts).toContain(`${expectedUrl.replace(/^https?:\/\//, "").slice(0, 42)}…`);

    await user.click(button("重新生成"));
    // A cover that fails to load does not stop the poster: a second one is still drawn and
    // exported.
    act(() => ControlledImage.settleAll("error"));
    await waitFor(() => expect(screen.getByRole("img", { name: "share card" })).toHaveAttribute("src", "data:image/png;base64,POSTER2"));
    expect(button("重新生成")).toBeEnabled();
  });

  it("copies the escaped link and shows the copied label for 2 s", async () => {
    const { expectedUrl } = await showSummary();
    const writeText = vi.fn(async () => {});
    // Defined after showSummary because user-event's setup puts its own clipboard stub on
    // navigator and would replace this one.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await screen.findByRole("button", { name: "复制分享链接" });

    // Faked only after the last find, which polls on real timers. The click uses fireEvent because
    // user-event waits on setTimeout between actions and would hang here.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The async act lets the awaited copy finish, so the label has changed before the next check.
    await act(async () => fireEvent.click(button("复制分享链接")));
    expect(writeText).toHaveBeenCalledWith(expectedUrl);
    expect(button("已复制，去粘贴给好友吧")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1999));
    expect(button("已复制，去粘贴给好友吧")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(button("复制分享链接")).toBeInTheDocument();
  });

  it("shows nothing when neither the clipboard nor the copy command copied, and copies on the next try", async () => {
    const { user } = await showSummary();
    const writeText = vi.fn().mockRejectedValueOnce(new DOMException("denied", "NotAllowedError")).mockResolvedValueOnce(undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    // Returning false makes the fallback fail as well, so the first try has no way left to
    // succeed.
    const execCommand = vi.fn(() => false);
    Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });

    await user.click(await screen.findByRole("button", { name: "复制分享链接" }));
    expect(execCommand).toHaveBeenCalledWith("copy");
    expect(screen.queryByText("已复制，去粘贴给好友吧")).toBeNull();
    expect(button("复制分享链接")).toBeEnabled();

    await user.click(button("复制分享链接"));
    expect(button("已复制，去粘贴给好友吧")).toBeInTheDocument();
  });

  it("hands the link to the share sheet where there is one, and ignores a cancel", async () => {
    const share = vi.fn().mockRejectedValue(new DOMException("cancelled", "AbortError"));
    // Has to exist before the render, since the component decides while rendering whether to offer
    // the button.
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    const { user, expectedUrl } = await showSummary();
    await user.click(await screen.findByRole("button", { name: "系统分享…" }));
    expect(share).toHaveBeenCalledExactlyOnceWith({
      title: "Twinkle, Twinkle, Little Star",
      text: "我在Tunelark唱《Twinkle, Twinkle, Little Star》拿了 80 分，来 PK！",
      url: expectedUrl,
    });
    expect(button("系统分享…")).toBeInTheDocument();
  });

  it("offers no share sheet button on a browser without one", async () => {
    await showSummary();
    // Waits for the loaded summary first; during loading the button would be absent in any case
    // and the check would prove nothing.
    await screen.findByRole("button", { name: "复制分享链接" });
    expect(screen.queryByRole("button", { name: "系统分享…" })).toBeNull();
  });

  it("checks in with the total and title, then shows the streak and stays disabled; a failed check-in can be tried again", async () => {
    let failNext = true;
    const { server, user } = await showSummary({
      fetchWrap: (f) => (input, init) => {
        // Only the first check-in request is answered with 502, and it never reaches the server,
        // so no row may exist after it.
        if (String(input).includes("social.checkin") && failNext) {
          failNext = false;
          return Promise.resolve(new Response("bad gateway", { status: 502 }));
        }
        return f(input, init);
      },
    });
    const checkin = await screen.findByRole("button", { name: "📣 打卡到同修圈" });
    await user.click(checkin);
    await waitFor(() => expect(failNext).toBe(false));
    expect(button("📣 打卡到同修圈")).toBeEnabled();
    expect(checkins(server)).toEqual([]);

    await user.click(button("📣 打卡到同修圈"));
    const done = await screen.findByRole("button", { name: "已打卡 · 连续 1 天" });
    expect(done).toBeDisabled();
    // Exactly one row: the failed try left nothing behind and the retry stored the full total.
    expect(checkins(server)).toEqual([{ kind: "sing", score: 80, title: "Twinkle, Twinkle, Little Star" }]);
  });
});
