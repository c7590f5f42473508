/*
 * Checks single quiz steps and then whole study sessions under fake timers. The step cases pass
 * mock callbacks and measure delays to the millisecond. The session cases run against a test
 * server on a three-word book and can make named calls fail or hold their answers back, which
 * exposes what happens when taps and timers overlap a request. A session is driven by tapping
 * options by their label, waiting out the delay and reading the step, phase and counters from data
 * attributes and test ids.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bookIdOf, installFakeAudio, wordbookKit } from "../../test/wordbookKit.tsx";
import { WbQuizStep } from "./WbQuizStep.tsx";
import { WbSession } from "./WbSession.tsx";
import { makeWord } from "../../test/wbWords.ts";
import { WB_SETTINGS_KEY, type WbPoolWord } from "./wbRecords.ts";

/**
 * Only timeouts and intervals are faked. Promises run as usual, so requests can still complete
 * while the clock stands still.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] };
/**
 * Moves the clock by 0 ms, which gives pending promises a chance to finish and React a chance to
 * apply the result.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The anchors demand the whole name, so a label can't match a longer one that contains it. The
 * label goes into the pattern unescaped and must hold no regular expression characters.
 */
const choice = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}$`) });
const step = () => document.querySelector("[data-step]")?.getAttribute("data-step") ?? null;
const phase = () => document.querySelector("[data-page=wb-session]")?.getAttribute("data-phase");

describe("a choice step", () => {
  const word = makeWord("queen", { meaningZh: "女王", exampleEn: "The queen waved." });
  // The asked word is in the pool under its own id, yet it appears once among the four options;
  // the other three entries become the wrong ones.
  const pool: WbPoolWord[] = [
    { id: word.id, word: "queen", meaningZh: "女王", image: "" },
    { id: 901, word: "apple", meaningZh: "苹果", image: "" },
    { id: 902, word: "cat", meaningZh: "猫", image: "" },
    { id: 903, word: "dog", meaningZh: "狗", image: "" },
  ];

  // The kit is awaited on real timers. The fake ones go in before rendering, because the step
  // starts its 350 ms timer as it mounts.
  async function show(q: "mc-word" | "mc-listen" = "mc-word") {
    const kit = await wordbookKit({ phone: null });
    vi.useFakeTimers(FAKE);
    const props = { speak: vi.fn(), markWrong: vi.fn(), advanceStep: vi.fn(), killWord: vi.fn() };
    kit.show(<WbQuizStep item={{ word, q }} pool={pool} settings={{ accent: "us", showImg: true }} mode="deep" busy={false} {...props} />);
    return props;
  }

  beforeEach(installFakeAudio);
  afterEach(() => vi.useRealTimers());

  it("speaks the word 350 ms after it shows, and advances 1400 ms after a wrong tap that takes no second try", async () => {
    const props = await show();
    await wait(349);
    expect(props.speak).not.toHaveBeenCalled();
    await wait(1);
    expect(props.speak).toHaveBeenCalledWith("queen");
    // The second tap hits the right answer, but the first has already settled the step. It must
    // neither undo the mistake nor shorten the wait to 650 ms.
    fireEvent.click(choice("苹果"));
    fireEvent.click(choice("女王"));
    expect(props.markWrong).toHaveBeenCalledOnce();
    expect(choice("苹果")).toHaveAttribute("data-choice", "wrong");
    expect(choice("女王")).toHaveAttribute("data-choice", "right");
    expect(choice("猫")).toHaveAttribute("data-choice", "dim");
    await wait(1399);
    expect(props.advanceStep).not.toHaveBeenCalled();
    await wait(1);
    expect(props.advanceStep).toHaveBeenCalledOnce();
  });

  it("advances 650 ms after a right tap, and the hint hides wrong options down to the right one", async () => {
    const props = await show("mc-listen");
    // Three wrong options need three hints. The fourth click proves that the right option is never
    // hidden.
    for (let i = 0; i < 4; i += 1) fireEvent.click(screen.getByRole("button", { name: "提示" }));
    const states = ["queen", "apple", "cat", "dog"].map((label) => choice(label).getAttribute("data-choice"));
    expect(states).toEqual(["plain", "hidden", "hidden", "hidden"]);
    // A hidden option is disabled, so this click must leave no mistake and no answer behind; the
    // tap on queen after it still counts.
    fireEvent.click(choice("apple"));
    expect(props.markWrong).not.toHaveBeenCalled();
    fireEvent.click(choice("queen"));
    await wait(649);
    expect(props.advanceStep).not.toHaveBeenCalled();
    await wait(1);
    expect(props.advanceStep).toHaveBeenCalledOnce();
    expect(props.markWrong).not.toHaveBeenCalled();
  });
});

describe("a picture step", () => {
  beforeEach(installFakeAudio);
  afterEach(() => vi.useRealTimers());

  it("shows unpictured options as the placeholder, and speaks the sentence first on the sentence-picture step", async () => {
    const kit = await wordbookKit({ phone: null });
    vi.useFakeTimers(FAKE);
    const word = makeWord("queen", { image: "/words/queen.jpg", exampleEn: "The queen waved." });
    const pool: WbPoolWord[] = [
      { id: 801, word: "apple", meaningZh: "苹果", image: "/words/apple.jpg" },
      { id: 802, word: "river", meaningZh: "河流", image: "" },
      { id: 803, word: "music", meaningZh: "音乐", image: "" },
    ];
    const speak = vi.fn();
    kit.show(
      <WbQuizStep item={{ word, q: "mc-img-sentence" }} pool={pool} settings={{ accent: "us", showImg: false }} mode="deep" busy={false} speak={speak} markWrong={vi.fn()} advanceStep={vi.fn()} killWord={vi.fn()} />,
    );
    // Four options are shown: queen and apple have pictures, river and music don't. The showImg
    // setting is off here and doesn't remove the pictures from the options.
    expect(document.querySelectorAll("[data-placeholder]")).toHaveLength(2);
    expect(document.querySelector("[data-placeholder]")).toHaveTextContent("\u{1F5BC}\u{FE0F}");
    expect(screen.getByText("queen", { selector: "strong" })).toBeInTheDocument();
    await wait(350);
    expect(speak).toHaveBeenCalledWith("The queen waved.");
    fireEvent.click(screen.getByRole("button", { name: "发音" }));
    expect(speak).toHaveBeenLastCalledWith("The queen waved.");
  });
});

describe("WbSession", () => {
  beforeEach(installFakeAudio);
  afterEach(() => vi.useRealTimers());

  /** The fresh learner on the three-word book, spelling and phonics as told. */
  async function start({ spell = false, phonics = false, failing = [] as string[], held = [] as string[] } = {}) {
    // Calls named in failing return an error, and those in held get no answer until release is
    // called.
    const kit = await wordbookKit({ failing, held });
    const bookId = bookIdOf(kit.server, "starter-three");
    await kit.client.wordbook.setCurrent.mutate({ bookId });
    // Stored before the session is rendered, so the first queue is already built with these
    // switches.
    localStorage.setItem(WB_SETTINGS_KEY, JSON.stringify({ spell, phonics, accent: "us", showImg: true }));
    vi.useFakeTimers(FAKE);
    const onExit = vi.fn();
    kit.show(<WbSession kind="learn" bookId={bookId} bookName="三词入门" mode="deep" onExit={onExit} />);
    // Two flushes, so that the session's loading is over and its first step is on screen when the
    // helper returns.
    await settle();
    await settle();
    return { ...kit, onExit, bookId };
  }

  /** Answers the step showing with the right option and waits out its delay. */
  async function answerRight(label: string) {
    fireEvent.click(choice(label));
    await wait(650);
  }

  // With spelling and phonics off, a word has three steps before its card: two answered with the
  // meaning and one with the English word.
  async function throughApple() {
    await answerRight("苹果");
    await answerRight("苹果");
    await answerRight("apple");
    expect(screen.getByTestId("wb-card")).toBeInTheDocument();
  }

  it("never brings a word killed during an answer's delay back", async () => {
    const kit = await start({ held: ["wordbook.kill"] });
    expect(step()).toBe("mc-sentence");
    fireEvent.click(choice("苹果"));
    // The kill goes out while the answer's 650 ms timer is already running, so both want to move
    // the session on.
    fireEvent.click(screen.getByRole("button", { name: "斩" }));
    // The answer's 650 ms pass while the kill is on its way: the step must not move on.
    await wait(2000);
    expect(step()).toBe("mc-sentence");
    expect(screen.getByTestId("wb-step-word")).toHaveTextContent("apple");
    kit.release();
    await settle();
    // After the release, time for a late advance passes again. The session must sit on the first
    // step of cat, with 2 of the 3 words left, and no completion may have been sent for apple.
    await wait(2000);
    expect(step()).toBe("mc-sentence");
    expect(screen.getByTestId("wb-step-word")).toHaveTextContent("cat");
    expect(screen.getByTestId("wb-left")).toHaveTextContent("需学习 2");
    expect(kit.sent("wordbook.kill")).toHaveLength(1);
    expect(kit.sent("wordbook.completeWord")).toEqual([]);
  });

  it("sends one completion for two quick taps on Next, with the word's wrong mark", async () => {
    const kit = await start({ held: ["wordbook.completeWord"] });
    // A wrong tap on the first step. It advances after 1400 ms like a right one, and the mark has
    // to last until the word is completed two steps later.
    fireEvent.click(choice("猫"));
    await wait(1400);
    await answerRight("苹果");
    await answerRight("apple");
    const next = screen.getByRole("button", { name: "下一题" });
    // The first tap's request is held, so the second tap arrives while it is still open and must
    // be dropped. A second completion would show up in the recorded calls and could skip a word.
    fireEvent.click(next);
    await settle();
    fireEvent.click(next);
    await settle();
    kit.release();
    await settle();
    expect(kit.sent("wordbook.completeWord")).toEqual([{ wordId: expect.any(Number), kind: "learn", wrong: true }]);
    expect(step()).toBe("mc-sentence");
    expect(screen.getByTestId("wb-left")).toHaveTextContent("需学习 2");
  });

  it("gives each choice step its right option alone when the pool fails", async () => {
    const kit = await start({ failing: ["wordbook.bookPool"] });
    // The pattern covers the meanings of all three words in the book, so a single match means that
    // no wrong options were offered. The step can still be answered, and the word completes with
    // no mistake.
    expect(within(document.querySelector("[data-step]")!).getAllByRole("button", { name: /苹果|猫|女王/ })).toHaveLength(1);
    await throughApple();
    fireEvent.click(screen.getByRole("button", { name: "下一题" }));
    await settle();
    expect(kit.sent("wordbook.completeWord")).toEqual([{ wordId: expect.any(Number), kind: "learn", wrong: false }]);
  });

  it("rebuilds the queue on a switch: the quiz goes back to the word's first step, the card stays and Next goes on", async () => {
    const kit = await start({ phonics: true });
    fireEvent.click(choice("猫"));
    await wait(1400);
    // With phonics on, it comes second. Turning it off removes the very step on screen, which is
    // why the session has to choose a new position.
    expect(step()).toBe("phonics");
    fireEvent.click(screen.getByRole("button", { name: "学习设置" }));
    fireEvent.click(screen.getByRole("switch", { name: "自然拼读" }));
    expect(JSON.parse(localStorage.getItem(WB_SETTINGS_KEY)!)).toEqual({ spell: false, phonics: false, accent: "us", showImg: true });
    fireEvent.click(screen.getByTestId("wb-settings-backdrop"));
    expect(step()).toBe("mc-sentence");
    await throughApple();
    fireEvent.click(screen.getByRole("button", { name: "学习设置" }));
    // This time the queue is rebuilt while the card is open. The added spelling step must not pull
    // the learner back into a quiz for a word already finished.
    fireEvent.click(screen.getByRole("switch", { name: "单词拼写" }));
    fireEvent.click(screen.getByTestId("wb-settings-backdrop"));
    expect(screen.getByTestId("wb-card")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "下一题" }));
    await settle();
    // The wrong mark from before the rebuild still goes with the word.
    expect(kit.sent("wordbook.completeWord")).toEqual([{ wordId: expect.any(Number), kind: "learn", wrong: true }]);
    expect(step()).toBe("mc-sentence");
    expect(screen.getByTestId("wb-step-word")).toHaveTextContent("cat");
  });

  it("saves the card's word once, clears the star for the next word, and ends on the done count", async () => {
    const kit = await start();
    await throughApple();
    fireEvent.click(screen.getByRole("button", { name: "加入生词本" }));
    await settle();
    expect(screen.getByRole("button", { name: "已加入生词本" })).toBeInTheDocument();
    // Tapping the filled star again must send nothing, so the recorded list still has one entry.
    fireEvent.click(screen.getByRole("button", { name: "已加入生词本" }));
    expect(kit.sent("vocab.add")).toEqual([{ word: "apple", phonetic: "/ˈæpəl/", meaningZh: "n. 苹果", meaningEn: "a round fruit with red or green skin" }]);
    // Killing apple from its card also moves on to the next word, where the star is checked to be
    // empty again.
    fireEvent.click(screen.getByRole("button", { name: "斩" }));
    await settle();
    // cat on its card, then queen killed on hers.
    await answerRight("猫");
    await answerRight("猫");
    await answerRight("cat");
    expect(screen.getByRole("button", { name: "加入生词本" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "下一题" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "斩" }));
    await settle();
    // Of the three words apple and queen were killed and only cat was completed with Next, so the
    // count is 1 of 3 while nothing is left to learn.
    expect(phase()).toBe("done");
    expect(screen.getByTestId("wb-done-count")).toHaveTextContent("本次学习 1 / 3");
    expect(screen.getByTestId("wb-left")).toHaveTextContent("需学习 0");
    fireEvent.click(screen.getByRole("button", { name: "返回首页" }));
    expect(kit.onExit).toHaveBeenCalledOnce();
  });

  it("shows the done screen at once when the session has no words", async () => {
    // The failed session request is treated as a session without words: the screen goes to done
    // with 0 of 0 and doesn't keep loading.
    const kit = await wordbookKit({ failing: ["wordbook.learnSession"] });
    vi.useFakeTimers(FAKE);
    kit.show(<WbSession kind="learn" bookId={1} bookName="x" mode="rhyme" onExit={vi.fn()} />);
    await settle();
    await settle();
    expect(screen.getByTestId("wb-done-count")).toHaveTextContent("本次学习 0 / 0");
    // No picture switch in rhyme mode.
    expect(screen.queryByRole("button", { name: "showImg" })).toBeNull();
  });
});
