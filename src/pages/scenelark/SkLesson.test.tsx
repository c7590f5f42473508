/*
 * Plays lessons against a fake server and checks what the learner sees and what is sent. Each test
 * opens a lesson through one helper, whose options set canned answers, calls that fail and calls
 * that are held back. Timers are faked, so after each action that waits on a reply the test must
 * settle before it looks at the screen. Together the tests cover quitting, odd lesson data,
 * finishing and the roleplay hand-off.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../../server/seed/index.ts";
import { installFakeAudio, wordbookKit } from "../../test/wordbookKit.tsx";
import { ROLEPLAY_EVENT } from "../../lib/mainView/events.ts";
import { SkLesson } from "./SkLesson.tsx";
import { skTextsZh as tx } from "./skTexts.ts";

/**
 * Advancing by zero runs the timers already due and lets pending promises resolve, and act applies
 * the resulting state updates before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const button = (name: string) => screen.getByRole("button", { name });
/**
 * The answer is an index into options: 0 makes the first option the right one, the same text
 * finishOneChoice taps.
 */
const ONE_CHOICE = { exercises: [{ id: 9001, type: "translate_mc", payload: { en: "Tea, please.", options: ["茶，谢谢。", "水，谢谢。"], answer: 0 } }], energy: 25 };
const TEACHER = { id: 1, name: "Emma", avatar: "", difficulty: 2, tags: [], introZh: "", introEn: "", voice: "" };

/**
 * Options are spread after the phone, so a test can override the learner too. The settle lets an
 * unheld lesson reply arrive before the test goes on.
 */
async function open(options: Parameters<typeof wordbookKit>[0] = {}) {
  const kit = await wordbookKit({ phone: DEMO_LEARNER_PHONE, ...options });
  const onExit = vi.fn();
  kit.show(<SkLesson lessonId={1} onExit={onExit} />);
  await settle();
  return { ...kit, onExit };
}

/** Answers the one-choice lesson right and reaches its result screen. */
async function finishOneChoice() {
  // Tapping an option gives the verdict at once, with no separate check step; CONTINUE on the only
  // exercise then sends finish.
  fireEvent.click(button("茶，谢谢。"));
  await settle();
  fireEvent.click(button(tx.continueBtn));
  await settle();
  await settle();
}

describe("the lesson player", () => {
  beforeEach(() => {
    installFakeAudio();
    // Only the timeout and interval functions are faked, so Date and promises keep working as
    // usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  });
  afterEach(() => vi.useRealTimers());

  // The first two cases have no lesson reply, so no energy may show. The third has a reply with an
  // empty exercise list, and its energy of 7 must still appear.
  it.each([
    ["while the lesson loads", { held: ["scenelark.lesson"] }, null],
    ["after the lesson failed", { failing: ["scenelark.lesson"] }, null],
    ["for a lesson without exercises", { answers: { "scenelark.lesson": { exercises: [], energy: 7 } } }, "7"],
  ])("keeps its close button and quit dialog %s, with the energy only once the server told it", async (_, options, energy) => {
    const kit = await open(options);
    if (energy === null) expect(screen.queryByTestId("energy")).toBeNull();
    else expect(screen.getByTestId("energy")).toHaveTextContent(energy);
    fireEvent.click(button(tx.quit));
    expect(screen.getByRole("dialog", { name: tx.quitTitle })).toBeInTheDocument();
    fireEvent.click(button(tx.keepGoing));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(button(tx.quit));
    // With the dialog open, two buttons carry the quit label: the cross in the header and the one
    // in the dialog. The dialog comes later in the document, so the last match is the one that
    // leaves.
    fireEvent.click(screen.getAllByRole("button", { name: tx.quit }).at(-1)!);
    expect(kit.onExit).toHaveBeenCalledOnce();
    // Quitting must not report the lesson as finished.
    expect(kit.sent("scenelark.finish")).toEqual([]);
  });

  // Of the three items, the essay is dropped, leaving two to play. The second item has no answer
  // field, so whatever is tapped counts as wrong.
  it("leaves out an unknown kind and re-queues an item that lacks its answer until the learner quits", async () => {
    const lesson = {
      exercises: [
        { id: 1, type: "essay", payload: { en: "?" } },
        { id: 2, type: "translate_mc", payload: { options: ["一", "二"] } },
        { id: 3, type: "dialogue", payload: {} },
      ],
      energy: 25,
    };
    await open({ answers: { "scenelark.lesson": lesson, "scenelark.answer": { energy: 24 } } });
    expect(document.querySelector("[data-kind]")).toHaveAttribute("data-kind", "translate_mc");
    fireEvent.click(button("一"));
    await settle();
    expect(screen.getByText(tx.notCorrect)).toBeInTheDocument();
    // The count drops from the lesson's 25 to the 24 in the answer's reply.
    expect(screen.getByTestId("energy")).toHaveTextContent("24");
    fireEvent.click(button(tx.continueBtn));
    // The dialogue with no fields shows its badge and no options.
    expect(document.querySelector("[data-kind]")).toHaveAttribute("data-kind", "dialogue");
    expect(screen.getByTestId("speaker-badge")).toHaveTextContent("A");
    // The miss put the first item back at the end, so there are now three positions; one is done,
    // which gives 33 percent.
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "33");
  });

  it("sends finish once for three taps of CONTINUE while it is pending, then shows the result", async () => {
    const kit = await open({ answers: { "scenelark.lesson": ONE_CHOICE, "scenelark.finish": { xpEarned: 10, accuracy: 100 } }, held: ["scenelark.finish"] });
    fireEvent.click(button("茶，谢谢。"));
    await settle();
    // The three taps come without a settle between them, so a guard that waited for the next reply
    // would let extra requests through.
    for (let i = 0; i < 3; i++) fireEvent.click(button(tx.continueBtn));
    await settle();
    // The reply is still held here, yet the request has already been recorded, with one exercise
    // that was right at the first try.
    expect(kit.sent("scenelark.finish")).toEqual([{ lessonId: 1, total: 1, correctFirstTry: 1 }]);
    kit.release();
    await settle();
    await settle();
    expect(screen.getByText(tx.finishTitle)).toBeInTheDocument();
    expect(screen.getByText("+10")).toBeInTheDocument();
    expect(screen.getByText("100%")).toBeInTheDocument();
  });

  // Both a plain no and a failed query must hide the button, while the rest of the result screen
  // works as normal.
  it.each([
    ["unavailable", { "scenelark.roleplayInfo": { available: false } }, []],
    ["failed", {}, ["scenelark.roleplayInfo"]],
  ])("shows no roleplay button when the roleplay info is %s", async (_, answers, failing) => {
    await open({ failing, answers: { ...answers, "scenelark.lesson": ONE_CHOICE, "scenelark.finish": { xpEarned: 5, accuracy: 100 } } });
    await finishOneChoice();
    expect(screen.getByText(tx.claimXp)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: tx.roleplayCta })).toBeNull();
  });

  it("hands a started roleplay to the main view, and shows a failure's message", async () => {
    const handoffs: unknown[] = [];
    // The listener stands in for the main view and keeps each event's detail for comparison.
    const listener = (event: Event) => handoffs.push((event as CustomEvent).detail);
    window.addEventListener(ROLEPLAY_EVENT, listener);
    try {
      await open({
        answers: {
          "scenelark.lesson": ONE_CHOICE,
          "scenelark.finish": { xpEarned: 10, accuracy: 100 },
          "scenelark.roleplayInfo": { available: true },
          "scenelark.roleplayStart": { sessionId: 42, teacher: TEACHER },
        },
      });
      await finishOneChoice();
      fireEvent.click(button(tx.roleplayCta));
      await settle();
      // Comparing the whole array also proves that one tap sends one event.
      expect(handoffs).toEqual([{ sessionId: 42, teacher: TEACHER, autoCall: true }]);
    } finally {
      // Removed even when an assertion fails, so the listener cannot leak into later tests.
      window.removeEventListener(ROLEPLAY_EVENT, listener);
    }

    await open({
      answers: { "scenelark.lesson": ONE_CHOICE, "scenelark.finish": { xpEarned: 10, accuracy: 100 }, "scenelark.roleplayInfo": { available: true } },
      failing: ["scenelark.roleplayStart"],
    });
    await finishOneChoice();
    // The first lesson is not unmounted here, so its result screen may still be in the document;
    // the last match belongs to the lesson opened second.
    fireEvent.click(screen.getAllByRole("button", { name: tx.roleplayCta }).at(-1)!);
    await settle();
    // The failure's own message is shown in preference to the general roleplay text.
    expect(screen.getByTestId("roleplay-error")).toHaveTextContent("down");
  });
});
