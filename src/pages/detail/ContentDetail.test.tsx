/*
 * Tests the item page by rendering it against an in-process server with demo records, so a click
 * runs through the rpc client to the server's procedures and back. `openDetail` prepares the
 * records, the network behaviour and the sign-in before it renders, and hands back probes for the
 * calls made. Playback is stubbed: `play`, `pause` and `scrollIntoView` only note their element in
 * shared arrays, which start empty for each test. Time therefore stands still until a test sets
 * `currentTime` and fires the media event itself.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FRESH_LEARNER_PHONE } from "../../../server/seed/wordbook.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD } from "../../../server/testing/harness.ts";
import { I18nProvider, LEARNING_PATH_KEY } from "../../lib/i18n/index.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { ContentDetail } from "../ContentDetail.tsx";

// Demo items: 1 Twinkle (teaching and source tracks), 3 Mary (source only), 4 London Bridge (no audio),
// 6 Ode to Joy (no lines, no Chinese intro), 9 hidden.
const TWINKLE = 1;
const MARY = 3;
const LONDON = 4;
const ODE = 6;
const HIDDEN = 9;

/**
 * `src` is copied at the moment of the call, because the element may lose or change its source
 * later, as the page's own tracks do on unmount.
 */
interface Played {
  audio: HTMLMediaElement;
  src: string;
}

/**
 * The stubs read these variables when they are called, not when they are installed, so a test can
 * swap `refuse` or empty an array halfway through.
 */
let played: Played[];
let paused: HTMLMediaElement[];
/**
 * Decides per element, so a test can refuse the spoken clips alone and let the page's own tracks
 * play.
 */
let refuse: (audio: HTMLMediaElement) => boolean;
let scrolled: Element[];

beforeEach(() => {
  played = [];
  paused = [];
  refuse = () => false;
  scrolled = [];
  // A plain function rather than an arrow, since `this` is the element being played. The call is
  // noted before it is refused, so a refused clip still counts in `played`.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    played.push({ audio: this, src: this.src });
    // The rejection a browser gives when it blocks playback without a user gesture.
    return refuse(this) ? Promise.reject(new DOMException("refused", "NotAllowedError")) : Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    paused.push(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  // Assigned directly rather than spied on, so `restoreAllMocks` does not take it away; each test
  // simply overwrites it.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this);
  };
});

afterEach(() => {
  // Unmounted while the media stubs still stand: the page pauses and releases its tracks then.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Set by `openDetail` and cleared after removal, so a folder is deleted once and a test that opens
 * no page deletes nothing.
 */
let mediaDir: string | undefined;
afterEach(() => {
  if (mediaDir) fs.rmSync(mediaDir, { recursive: true, force: true });
  mediaDir = undefined;
});

type Db = Awaited<ReturnType<typeof createTestServer>>["db"];

interface OpenOptions {
  signedIn?: boolean;
  path?: "zh-en" | "en-en";
  failVocab?: boolean;
  /** Speech synthesis answers only when the test lets it (`speech.release`). */
  holdSpeech?: boolean;
  /** Changes the demo records before the page opens. */
  prepare?: (db: Db) => void;
}

/**
 * Returns as soon as the page is rendered, not when the item has loaded, so tests first wait for
 * the heading. All preparation comes before `render`: the records, the sign-in and the stored
 * learning path must be in place when the page first asks for them.
 */
async function openDetail(id: number, { signedIn = false, path: learningPath = "zh-en", failVocab = false, holdSpeech = false, prepare }: OpenOptions = {}) {
  const server = await createTestServer();
  prepare?.(server.db);
  // Spoken lines are synthesised into a media folder of the test's own.
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-detail-"));
  // Only `dataDir` is replaced. The database stays the same object, so a test can read through
  // `server.db` what the page has saved.
  const deps = { ...server, settings: { ...server.settings, dataDir: mediaDir } };
  const transport = inProcessFetch(deps);
  // Holds the resolver of each waiting speech request. `splice(0)` empties the list as it
  // releases, so a request that arrives afterwards waits for the next `release`.
  const heldSpeech: (() => void)[] = [];
  let speechAsked = 0;
  // `asked` is a function because the count goes on changing after `openDetail` has returned; a
  // plain number would stay at its value of that moment.
  const speech = { asked: () => speechAsked, release: () => heldSpeech.splice(0).forEach((release) => release()) };
  const fetchImpl: typeof fetch = async (input, init) => {
    // Thrown as `fetch` itself throws when the network is gone. The request never reaches the
    // transport, so the server sees nothing of it.
    if (failVocab && String(input).includes("vocab.add")) throw new TypeError("offline");
    if (String(input).includes("tts.speak")) {
      // Counted before the wait, so `asked` includes a request that is still held, while the
      // transport has not been given it yet.
      speechAsked += 1;
      if (holdSpeech) await new Promise<void>((resolve) => heldSpeech.push(resolve));
    }
    return transport.fetch(input, init);
  };
  const { Wrapper, client } = createRpcWrapper(fetchImpl);
  // Uses the client that belongs to the wrapper, so the page rendered in it is signed in as this
  // learner.
  if (signedIn) await client.phoneAuth.loginOrRegister.mutate({ phone: FRESH_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
  // Written on each opening, also for the default, so a path left over from an earlier test cannot
  // decide the language.
  localStorage.setItem(LEARNING_PATH_KEY, learningPath);
  const onBack = vi.fn();
  const view = render(
    <Wrapper>
      <I18nProvider>
        <MemoryRouter>
          <Routes>
            <Route path="/" element={<ContentDetail id={id} onBack={onBack} />} />
            <Route path="/login" element={<p>sign-in page</p>} />
          </Routes>
        </MemoryRouter>
      </I18nProvider>
    </Wrapper>,
  );
  const calls = (name: string) => transport.calls.filter((call) => call.endsWith(`/${name}`));
  return { server, transport, calls, onBack, view, speech, user: userEvent.setup() };
}

/**
 * Looks in the document anew on each call, so an assertion after a click sees the current cards.
 * The index follows document order, from 0.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>("[data-line-id]"));
const card = (index: number) => cards()[index];
/**
 * Tests for the presence of `data-current`, not its value: an attribute with an empty value still
 * counts as ringed.
 */
const ringed = () => cards().filter((c) => c.dataset.current !== undefined);
const mainAudio = () => document.querySelector<HTMLAudioElement>('audio[data-track="main"]');
const originalAudio = () => document.querySelector<HTMLAudioElement>('audio[data-track="original"]');
/**
 * Throws when no sheet is open, which is why the checks for a closed sheet use `queryByRole`
 * instead.
 */
const sheet = () => screen.getByRole("dialog");
/**
 * Picks out synthesised speech by the address noted at play time. Refused clips are included, so
 * the length is the number of attempts.
 */
const clips = () => played.filter((p) => p.src.includes("/media/tts/"));

describe("ContentDetail: the lines", () => {
  it("shows the item, its lines with noted pieces, and the line notes one card at a time", async () => {
    const { user } = await openDetail(TWINKLE);
    // Holds only because nothing has been awaited since the render; the detail has not arrived
    // yet.
    expect(screen.getByText("加载中…")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Twinkle, Twinkle, Little Star" })).toBeInTheDocument();
    expect(screen.getByText("小星星")).toBeInTheDocument();
    expect(screen.getByText("Traditional · 6 句")).toBeInTheDocument();
    expect(screen.getByText("简介：").parentElement).toHaveTextContent("简介：一首家喻户晓的英文童谣");
    expect(screen.getByText("点击高亮单词听发音、看讲解；点击「注」展开段落注解")).toBeInTheDocument();
    expect(cards()).toHaveLength(6);

    // Its own word note, and the whole item's "little" and "star", are highlighted; the grammar note is not.
    const noted = (c: HTMLElement) => within(c).queryAllByRole("button").map((b) => b.textContent).filter((text) => !["播放句子", "注解"].includes(text ?? ""));
    // "Twinkle" and "twinkle" are two buttons, since each occurrence in the line is highlighted in
    // the letters the line uses.
    expect(noted(card(0))).toEqual(["Twinkle", "twinkle", "little", "star"]);
    expect(card(0)).toHaveTextContent("Twinkle, twinkle, little star,一闪一闪小星星，");
    expect(noted(card(1))).toEqual(["How I wonder"]);
    expect(noted(card(3))).toEqual(["diamond"]);
    // A line with only notes on the whole item offers no line notes.
    expect(noted(card(4))).toEqual(["little", "star"]);
    expect(within(card(4)).queryByRole("button", { name: "注解" })).toBeNull();

    await user.click(within(card(1)).getByRole("button", { name: "注解" }));
    const notes = within(card(1)).getByTestId("line-notes");
    expect(within(notes).getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "How I wonder常用短语我多么想知道",
      "what you are语法要点what you are 是 wonder 的宾语从句，从句用陈述语序：主语在前，动词在后。",
    ]);

    // Opening the notes of card 0 must close those of card 1; a second click on the same button,
    // below, closes its own.
    await user.click(within(card(0)).getByRole("button", { name: "注解" }));
    expect(within(card(1)).queryByTestId("line-notes")).toBeNull();
    // The whole item's notes are listed in no card.
    expect(within(within(card(0)).getByTestId("line-notes")).getAllByRole("listitem")).toHaveLength(1);
    await user.click(within(card(0)).getByRole("button", { name: "注解" }));
    expect(screen.queryByTestId("line-notes")).toBeNull();
  });

  it("speaks English only on the en-en path", async () => {
    const { user } = await openDetail(TWINKLE, { path: "en-en" });
    await screen.findByRole("heading", { name: "Twinkle, Twinkle, Little Star" });
    expect(screen.queryByText("小星星")).toBeNull();
    expect(screen.getByText("Traditional · 6 lines")).toBeInTheDocument();
    expect(screen.getByText("About：").parentElement).toHaveTextContent("A nursery rhyme everyone knows");
    expect(screen.getByRole("button", { name: "Play All" })).toBeInTheDocument();
    // Anchored at both ends, so a Chinese translation between the English line and the buttons
    // would fail the match.
    expect(card(0)).toHaveTextContent(/^Twinkle, twinkle, little star,Play sentenceNotes$/);

    await user.click(within(card(0)).getByRole("button", { name: "twinkle" }));
    expect(sheet()).toHaveTextContent("to shine with a light that flickers");
    // The examples end after the English sentence; on the zh-en path the same two go on with their
    // Chinese text.
    expect(within(sheet()).getAllByTestId("note-example").map((e) => e.textContent)).toEqual([
      "ExampleThe stars twinkle at night.",
      "ExampleHer eyes twinkled with joy.",
    ]);
  });
});

describe("ContentDetail: the note sheet", () => {
  it("shows a note with its remark and examples, opened from the line or from the expanded notes", async () => {
    const { user } = await openDetail(TWINKLE);
    await screen.findByRole("heading", { name: "Twinkle, Twinkle, Little Star" });

    await user.click(within(card(0)).getByRole("button", { name: "Twinkle" }));
    // The button carries the line's "Twinkle" and the heading the note's own "twinkle", which
    // shows that a note is matched to its line without regard to case.
    expect(within(sheet()).getByRole("heading", { name: "twinkle" })).toBeInTheDocument();
    expect(sheet()).toHaveTextContent("/ˈtwɪŋkəl/");
    expect(sheet()).toHaveTextContent("闪烁，闪耀");
    expect(within(sheet()).getByText("twinkle 多用来形容星星或眼睛一闪一闪的样子。")).toBeInTheDocument();
    expect(within(sheet()).getAllByTestId("note-example").map((e) => e.textContent)).toEqual([
      "例句The stars twinkle at night.星星在夜里闪烁。",
      "例句Her eyes twinkled with joy.她的眼睛闪着快乐的光。",
    ]);
    await user.click(within(sheet()).getByRole("button", { name: "关闭" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    // A grammar remark keeps its line breaks.
    await user.click(within(card(1)).getByRole("button", { name: "注解" }));
    await user.click(within(card(1)).getByRole("button", { name: "what you are" }));
    // Compares `textContent` directly, because `toHaveTextContent` collapses white space and would
    // pass even if the line break were lost.
    expect(within(sheet()).getByText(/对比：What are you/).textContent).toBe("对比：What are you?（疑问句）\nI wonder what you are.（宾语从句）");
    await user.click(screen.getByTestId("note-backdrop"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // A sentence note is not highlighted in its line: it opens from the line's notes.
  it.each([
    ["not JSON", 2, "Up above", "在……的上方", false],
    ["a list", 3, "diamond", "钻石", false],
    ["wrong field types", 3, "Like a diamond in the sky.", "像天空中的一颗钻石。", true],
    ["null", 0, "little", "小的", false],
  ])("shows no extra for an extra that is %s", async (_case, lineIndex, text, meaning, fromNotes) => {
    const { user } = await openDetail(TWINKLE);
    await screen.findByRole("heading", { name: "Twinkle, Twinkle, Little Star" });
    if (fromNotes) await user.click(within(card(lineIndex)).getByRole("button", { name: "注解" }));
    await user.click(within(card(lineIndex)).getByRole("button", { name: text }));
    // Checked before the absence below, so the test cannot pass merely because the wrong note was
    // opened.
    expect(sheet()).toHaveTextContent(meaning);
    expect(within(sheet()).queryByTestId("note-extra")).toBeNull();
  });

  it("copes with extras of every wrong shape that staff may type", async () => {
    // Each extra is valid JSON of an unexpected shape. "glow" and "shine" hold no object, so
    // nothing is shown. "spark" keeps its note and loses its examples, which are an object and not
    // a list. "flash" has four entries, of which only the one with an English text survives.
    const extras: [string, string][] = [
      ["glow", "42"],
      ["shine", '"a text"'],
      ["spark", '{"note": "只有说明", "examples": {"en": "x"}}'],
      ["flash", '{"examples": [{"zh": "没有英文"}, {"en": "Only English."}, 7, null]}'],
    ];
    const { user } = await openDetail(LONDON, {
      prepare: (db) => {
        // The line becomes "glow shine spark flash", so each added note finds its word there and
        // gets a button to open it by.
        db.prepare("UPDATE content_lines SET text_en = ? WHERE content_id = ? AND seq = 0").run(extras.map(([text]) => text).join(" "), LONDON);
        for (const [text, extra] of extras) addNote(db, LONDON, 0, { text, extra });
      },
    });
    await screen.findByRole("heading", { name: "London Bridge Is Falling Down" });
    // Gives the text of the extra, or null when the sheet shows none, and closes the sheet again
    // so that the next word starts from a closed one.
    const open = async (text: string) => {
      await user.click(screen.getByRole("button", { name: text }));
      const shown = within(sheet()).queryByTestId("note-extra")?.textContent ?? null;
      await user.click(within(sheet()).getByRole("button", { name: "关闭" }));
      return shown;
    };
    expect(await open("glow")).toBeNull();
    expect(await open("shine")).toBeNull();
    expect(await open("spark")).toBe("只有说明");
    expect(await open("flash")).toBe("例句Only English.");
  });
});

/** Adds a note to an item; `line` is the line's `seq`, none for a note on the whole item. */
function addNote(db: Db, contentId: number, line: number | null, fields: { kind?: string; text: string; meaningZh?: string; extra?: string }) {
  // Turns a line's `seq` into its row id. A `seq` the item does not have gives no row, and reading
  // `id` from it throws, so a mistaken test fails here and not later.
  const lineId =
    line === null ? null : (db.prepare("SELECT id FROM content_lines WHERE content_id = ? AND seq = ?").get(contentId, line) as { id: number }).id;
  // The phonetic and the English meaning are left empty. Without a `kind` the note is a word,
  // which the page highlights in its line; a grammar note is not highlighted.
  db.prepare(
    "INSERT INTO content_annotations (content_id, line_id, kind, text, phonetic, meaning_zh, meaning_en, extra, sort) VALUES (?, ?, ?, ?, '', ?, '', ?, 100)",
  ).run(contentId, lineId, fields.kind ?? "word", fields.text, fields.meaningZh ?? "释义", fields.extra ?? "");
}

describe("ContentDetail: saving a word", () => {
  it("sends a guest to the sign-in page and saves nothing", async () => {
    const { user, calls } = await openDetail(TWINKLE);
    await screen.findByRole("heading", { name: "Twinkle, Twinkle, Little Star" });
    await user.click(within(card(0)).getByRole("button", { name: "star" }));
    await user.click(within(sheet()).getByRole("button", { name: "加入生词本" }));
    expect(await screen.findByText("sign-in page")).toBeInTheDocument();
    // The guest is sent away without a request: the server is not asked and then refuses.
    expect(calls("vocab.add")).toEqual([]);
  });

  it("saves a note for a learner, from the item and no line, and shows it saved under any case for the visit", async () => {
    // The same word twice in other letters, on two lines.
    const { server, user, calls } = await openDetail(TWINKLE, {
      signedIn: true,
      // "HIGH" goes on the third line and "high" on the fourth, as `seq` counts from 0. The second
      // is a grammar note, so further down it has to be opened from the expanded notes.
      prepare: (db) => {
        addNote(db, TWINKLE, 2, { text: "HIGH", meaningZh: "高" });
        addNote(db, TWINKLE, 3, { kind: "grammar", text: "high", meaningZh: "高的" });
      },
    });
    await screen.findByRole("heading", { name: "Twinkle, Twinkle, Little Star" });

    await user.click(within(card(0)).getByRole("button", { name: "Twinkle" }));
    const save = within(sheet()).getByRole("button", { name: "加入生词本" });
    await user.click(save);
    // The button is looked up again on each try, because saving changes the name it is found by.
    await waitFor(() => expect(within(sheet()).getByRole("button", { name: "已加入生词本" })).toBeDisabled());
    expect(calls("vocab.add")).toHaveLength(1);
    const saved = server.db
      .prepare(
        "SELECT word, phonetic, meaning_zh, meaning_en, source_content_id, source_line_id FROM vocab_entries WHERE user_id = (SELECT id FROM users WHERE phone = ?)",
      )
      .all(FRESH_LEARNER_PHONE);
    // Comparing the whole list also proves that there is one row and no more. The line id is null
    // although the note was opened from a line.
    expect(saved).toEqual([
      { word: "twinkle", phonetic: "/ˈtwɪŋkəl/", meaning_zh: "闪烁，闪耀", meaning_en: "to shine with a light that flickers", source_content_id: TWINKLE, source_line_id: null },
    ]);

    // The same note opened again from the line's other "twinkle" stays saved.
    await user.click(within(sheet()).getByRole("button", { name: "关闭" }));
    await user.click(within(card(0)).getByRole("button", { name: "twinkle" }));
    // The sheet was closed in between, so the saved mark cannot live in the sheet alone.
    expect(within(sheet()).getByRole("button", { name: "已加入生词本" })).toBeDisabled();
    await user.click(within(sheet()).getByRole("button", { name: "关闭" }));

    // Saving "HIGH" (the line's "high") marks the note "high" of another line as saved too.
    await user.click(within(card(2)).getByRole("button", { name: "high" }));
    // Tells the two notes apart: the button shows the line's "high", while the heading shows this
    // note's "HIGH".
    expect(within(sheet()).getByRole("heading", { name: "HIGH" })).toBeInTheDocument();
    await user.click(within(sheet()).getByRole("button", { name: "加入生词本" }));
    await within(sheet()).findByRole("button", { name: "已加入生词本" });
    await user.click(within(sheet()).getByRole("button", { name: "关闭" }));
    await user.click(within(card(3)).getByRole("button", { name: "注解" }));
    await user.click(within(card(3)).getByRole("button", { name: "high" }));
    expect(within(sheet()).getByRole("heading", { name: "high" })).toBeInTheDocument();
    expect(within(sheet()).getByRole("button", { name: "已加入生词本" })).toBeDisabled();
    // One request for "twinkle" and one for "HIGH". The note "high" was shown as saved without a
    // request of its own.
    expect(calls("vocab.add")).toHaveLength(2);
  });

  // The failure comes from the network layer, so the learner is signed in and the request is
  // really attempted.
  it("leaves the button usable after a failed save, with no message", async () => {
    const { user } = await openDetail(TWINKLE, { signedIn: true, failVocab: true });
    await screen.findByRole("heading", { name: "Twinkle, Twinkle, Little Star" });
    await user.click(within(card(3)).getByRole("button", { name: "diamond" }));
    const save = within(sheet()).getByRole("button", { name: "加入生词本" });
    await user.click(save);
    await waitFor(() => expect(save).toBeEnabled());
    expect(save).toHaveTextContent("加入生词本");
  });
});

describe("ContentDetail: the tracks", () => {
  it("plays one sentence from its start and pauses it 80 ms before its end", async () => {
    const { user } = await openDetail(TWINKLE);
    await screen.findByRole("heading", { name: "Twinkle, Twinkle, Little Star" });
    const audio = mainAudio()!;
    expect(audio.src).toMatch(/\/media\/gen\/1\/teaching\.mp3$/);
    expect(originalAudio()!.src).toMatch(/\/media\/gen\/1\/original\.mp3$/);
    // Playback stands at 0 and no line of this item covers that moment, so no card is ringed
    // before the first play.
    expect(ringed()).toEqual([]);

    await user.click(within(card(2)).getByRole("button", { name: "播放句子" }));
    // The third line starts at 12 seconds, so the page must move the track there before it plays.
    expect(audio.currentTime).toBe(12);
    expect(played.map((p) => p.audio)).toEqual([audio]);
    expect(screen.getByRole("button", { name: "暂停" })).toBeInTheDocument();

    // Stands in for the running clock: the stubbed `play` does not advance `currentTime`, so the
    // page notices a new position only through this event.
    const tick = (seconds: number) => {
      audio.currentTime = seconds;
      fireEvent.timeUpdate(audio);
    };
    tick(12.3);
    expect(ringed()).toEqual([card(2)]);
    expect(scrolled).toEqual([card(2)]);
    // The line ends at 16.8 seconds and the pause is due 80 ms earlier, at 16.72. One millisecond
    // before that the track must still run, and at exactly 16.72 it must stop.
    tick(16.719);
    expect(paused).not.toContain(audio);
    tick(16.72);
    expect(paused).toContain(audio);
    expect(screen.getByRole("button", { name: "播放全文" })).toBeInTheDocument();

    // Play-all then runs on from where the sentence stopped, past its end.
    paused.length = 0;
    await user.click(screen.getByRole("button", { name: "播放全文" }));
    expect(audio.currentTime).toBe(16.72);
    // 16.9 lies beyond the sentence's end at 16.8. Had its stopping point survived into play-all,
    // the track would pause here.
    tick(16.9);
    expect(paused).not.toContain(audio);
    expect(ringed()).toEqual([card(3)]);
    fireEvent.ended(audio);
    expect(screen.getByRole("button", { name: "播放全文" })).toBeInTheDocument();
  });

  it("rings and brings forward a line that starts at 0 before anything plays", async () => {
    // With the first line moved to 0, the untouched position of the track already falls inside it,
    // so it is ringed without a click.
    await openDetail(TWINKLE, { prepare: (db) => db.prepare("UPDATE content_lines SET start_ms = 0 WHERE content_id = ? AND seq = 0").run(TWINKLE) });
    await screen.findByRole("heading", { name: "Twinkle, Twinkle, Little Star" });
    expect(ringed()).toEqual([card(0)]);
    expect(scrolled).toEqual([card(0)]);
  });

  it("speaks a note over the main track, and a played sentence silences the spoken note", async () => {
    const { user } = await openDetail(TWINKLE);
    await screen.findByRole("heading", { name: "Twinkle, Twinkle, Little Star" });
    await user.click(screen.getByRole("button", { name: "播放全文" }));
    await user.click(within(card(3)).getByRole("button", { name: "diamond" }));
    await user.click(within(sheet()).getByRole("button", { name: "播放句子" }));
    // The clip is synthesised on request, which can take far longer than the default wait. The
    // test's own limit of 30 seconds has to stay above this one.
    await waitFor(() => expect(clips()).toHaveLength(1), { timeout: 20_000 });
    // A spoken note leaves the main track running; only the sentence played further down silences
    // the clip.
    expect(paused).not.toContain(mainAudio());
    expect(screen.getByRole("button", { name: "暂停" })).toBeInTheDocument();

    await user.click(screen.getByTestId("note-backdrop"));
    await user.click(within(card(0)).getByRole("button", { name: "播放句子" }));
    expect(paused).toContain(clips()[0].audio);
  }, 30_000);

  it("plays the source recording instead of the teaching track, and each pauses the other", async () => {
    const { user } = await openDetail(TWINKLE);
    await screen.findByRole("heading", { name: "Twinkle, Twinkle, Little Star" });
    const original = screen.getByRole("button", { name: "原音播放" });
    await user.click(screen.getByRole("button", { name: "播放全文" }));
    await user.click(original);
    expect(paused).toContain(mainAudio());
    // The order matters as much as the members: the main track first, then the source recording,
    // and no third call to `play`.
    expect(played.map((p) => p.audio)).toEqual([mainAudio(), originalAudio()]);
    expect(original).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "播放全文" })).toBeInTheDocument();

    await user.click(within(card(0)).getByRole("button", { name: "播放句子" }));
    expect(paused).toContain(originalAudio());
    // Starting a sentence on the main track must also release the source button, or both would
    // claim to be playing.
    expect(original).toHaveAttribute("aria-pressed", "false");

    await user.click(original);
    // The recording running out has to reset its button just as a pause does; the stub never ends
    // a track by itself.
    fireEvent.ended(originalAudio()!);
    expect(original).toHaveAttribute("aria-pressed", "false");
  });

  it("keeps a refused playback marked as playing until it is paused", async () => {
    const { user } = await openDetail(TWINKLE);
    await screen.findByRole("heading", { name: "Twinkle, Twinkle, Little Star" });
    // Set once the page has loaded, and for all elements, so the click below is the attempt that
    // gets refused.
    refuse = () => true;
    await user.click(screen.getByRole("button", { name: "播放全文" }));
    // The button follows what was asked for, not what the browser allowed: the rejected `play`
    // does not turn it back.
    expect(screen.getByRole("button", { name: "暂停" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "暂停" }));
    expect(screen.getByRole("button", { name: "播放全文" })).toBeInTheDocument();
  });

  it("plays an item with only a source recording as its main track, with no source button", async () => {
    const { user } = await openDetail(MARY);
    await screen.findByRole("heading", { name: "Mary Had a Little Lamb" });
    expect(mainAudio()!.src).toMatch(/\/media\/gen\/3\/original\.mp3$/);
    expect(originalAudio()).toBeNull();
    expect(screen.queryByRole("button", { name: "原音播放" })).toBeNull();

    // Its last line has no known end: it plays on and is never ringed.
    await user.click(within(card(3)).getByRole("button", { name: "播放句子" }));
    const audio = mainAudio()!;
    expect(audio.currentTime).toBe(16.2);
    // Far past the line's start at 16.2. With no known end there is no point to pause at, and no
    // span in which the card could be ringed.
    audio.currentTime = 40;
    fireEvent.timeUpdate(audio);
    expect(paused).not.toContain(audio);
    expect(ringed()).toEqual([]);
  });

  it("stops and releases its tracks on Back and when it goes away", async () => {
    const { user, onBack, view } = await openDetail(TWINKLE);
    await screen.findByRole("heading", { name: "Twinkle, Twinkle, Little Star" });
    // Both elements are kept in variables, because after the unmount a search of the document
    // would no longer find them.
    const audio = mainAudio()!;
    const original = originalAudio()!;
    await user.click(screen.getByRole("button", { name: "播放全文" }));
    await user.click(screen.getByRole("button", { name: "返回" }));
    // `onBack` is a bare mock, so the page is still mounted here and this pause comes from the
    // Back button, not from the unmount.
    expect(paused).toContain(audio);
    expect(onBack).toHaveBeenCalledOnce();

    view.unmount();
    expect(paused).toContain(original);
    // The attribute itself must be gone, which lets the element drop its download; a paused track
    // with a source would keep it.
    expect(audio.hasAttribute("src")).toBe(false);
    expect(original.hasAttribute("src")).toBe(false);
  });

  it("plays the main track of an item without lines, showing no Chinese intro when it is empty", async () => {
    const { user } = await openDetail(ODE);
    await screen.findByRole("heading", { name: "Ode to Joy (Melody)" });
    expect(screen.getByText("Ludwig van Beethoven · 0 句")).toBeInTheDocument();
    expect(cards()).toEqual([]);
    expect(screen.queryByText(/简介/)).toBeNull();
    await user.click(screen.getByRole("button", { name: "播放全文" }));
    // Exactly one `play`, on the instrumental track. Having no lines does not send play-all to
    // speech synthesis when a track exists.
    expect(played.map((p) => p.src)).toEqual([expect.stringMatching(/\/media\/gen\/6\/instrumental\.mp3$/)]);
  });
});

describe("ContentDetail: an item without audio", () => {
  it("reads one line aloud and rings it while it is read", async () => {
    const { user, calls } = await openDetail(LONDON);
    await screen.findByRole("heading", { name: "London Bridge Is Falling Down" });
    expect(mainAudio()).toBeNull();
    expect(screen.getByText("4 句")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "原音播放" })).toBeNull();

    await user.click(within(card(1)).getByRole("button", { name: "播放句子" }));
    // Checked straight after the click, before the clip is awaited: the ring marks the line from
    // the request on, not from the first sound.
    expect(ringed()).toEqual([card(1)]);
    expect(screen.getByRole("button", { name: "暂停" })).toBeInTheDocument();
    await waitFor(() => expect(clips()).toHaveLength(1), { timeout: 20_000 });
    expect(calls("tts.speak")).toHaveLength(1);

    // The clip's own element ends, not a track of the page, as this item has none. That event
    // takes the ring away.
    fireEvent.ended(clips()[0].audio);
    await waitFor(() => expect(ringed()).toEqual([]));
    expect(screen.getByRole("button", { name: "播放全文" })).toBeInTheDocument();
  }, 30_000);

  it("reads every line in turn, and stops for good when asked", async () => {
    const { user, speech } = await openDetail(LONDON, { holdSpeech: true });
    await screen.findByRole("heading", { name: "London Bridge Is Falling Down" });
    // Handles the n-th clip in three steps. It waits until the request is there, since a release
    // with nothing held would do nothing, lets it through, and then waits until the clip has been
    // played. The counts are totals since the page opened, so `n` rises by one each time.
    const speakNext = async (n: number) => {
      await waitFor(() => expect(speech.asked()).toBe(n));
      speech.release();
      await waitFor(() => expect(clips()).toHaveLength(n), { timeout: 20_000 });
    };

    await user.click(screen.getByRole("button", { name: "播放全文" }));
    expect(ringed()).toEqual([card(0)]);
    await speakNext(1);
    fireEvent.ended(clips()[0].audio);
    await waitFor(() => expect(ringed()).toEqual([card(1)]));
    await speakNext(2);
    // A clip that breaks off while playing moves on to the next line too.
    fireEvent.error(clips()[1].audio);
    await waitFor(() => expect(ringed()).toEqual([card(2)]));

    // Stopped while line 3 is being synthesised: that clip never plays, and no further line starts.
    await waitFor(() => expect(speech.asked()).toBe(3));
    await user.click(screen.getByRole("button", { name: "暂停" }));
    expect(ringed()).toEqual([]);
    expect(screen.getByRole("button", { name: "播放全文" })).toBeInTheDocument();
    // Lets the answer arrive after the stop, so the page receives a finished clip that it must not
    // play.
    speech.release();
    // A missing event cannot be waited for, so the test gives the late clip a full second to show
    // up. `act` applies any state changes made meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(clips()).toHaveLength(2);
    // Still three: the stop also keeps the fourth line from being requested.
    expect(speech.asked()).toBe(3);
    expect(ringed()).toEqual([]);
  }, 40_000);

  it("ends a read-through on a line that cannot be spoken", async () => {
    const { user } = await openDetail(LONDON);
    await screen.findByRole("heading", { name: "London Bridge Is Falling Down" });
    // Refuses synthesised clips only. A refusal ends the whole read-through, unlike a clip that
    // breaks off while playing, after which the next line follows.
    refuse = (audio) => audio.src.includes("/media/tts/");
    await user.click(screen.getByRole("button", { name: "播放全文" }));
    // The refused attempt is itself recorded, so one clip means that the first line was tried.
    await waitFor(() => expect(clips()).toHaveLength(1), { timeout: 20_000 });
    await waitFor(() => expect(ringed()).toEqual([]));
    // Leaves time for a second line to start by mistake; the count afterwards must still be one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(clips()).toHaveLength(1);
  }, 30_000);
});

describe("ContentDetail: a missing item", () => {
  // A hidden item and an id that does not exist must look the same to the visitor.
  it.each([
    ["hidden", HIDDEN],
    ["unknown", 999],
  ])("shows the failure and a way back for an %s id, asking once", async (_case, id) => {
    const { user, onBack, calls } = await openDetail(id);
    await user.click(await screen.findByRole("button", { name: "返回" }));
    expect(screen.getByText("加载失败")).toBeInTheDocument();
    expect(onBack).toHaveBeenCalledOnce();
    // A single request: a failed load is not tried again.
    expect(calls("content.detail")).toHaveLength(1);
  });
});
