/*
 * Tests the listen-and-rebuild exercise with fake audio elements, whose position and duration a
 * test sets by hand, and with fake timers. Starting a sound involves a promise as well as a timer,
 * so the clock is mostly moved with the async calls, which let the awaiting code run before the
 * next check. Lighting is tested both from playback time and from fixed steps, then rebuilding,
 * and finally the whole step without sound.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudio, installFakeAudio, wordbookKit } from "../../test/wordbookKit.tsx";
import { WbPhonics } from "./WbPhonics.tsx";

/**
 * Gives the text of the lit chunk, or null when none is lit.
 */
const lit = () => document.querySelector("[data-lit]")?.textContent ?? null;
const tiles = () => within(screen.getByTestId("phonics-tiles")).getAllByRole("button");
/** Lets pending promises (the speech fetch) settle under fake timers. */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

async function show(word = "beautiful", speech: Record<string, unknown> = { "tts.speak": { url: "/speech/beautiful.mp3" } }) {
  installFakeAudio();
  const kit = await wordbookKit({ answers: speech });
  // Fakes timeouts and intervals only, and only once the kit is ready; dates and other clocks stay
  // real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  const props = { onDone: vi.fn(), onMistake: vi.fn() };
  kit.show(<WbPhonics word={word} phonetic="/ˈbjuːtɪfəl/" meaning="adj. 美丽的" hintText="hint" replayText="再听一遍" {...props} />);
  return { kit, props };
}

describe("WbPhonics", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.useRealTimers());

  it("plays the word 350 ms after it shows and lights each chunk from its share of the playback", async () => {
    const { kit } = await show();
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(FakeAudio.made).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The timer has only sent the speech request. The audio element is made once the answer has
    // settled.
    await flush();
    expect(kit.sent("tts.speak")).toEqual([{ text: "beautiful", lang: "en" }]);
    const audio = FakeAudio.made[0];
    expect(audio.paused).toBe(false);
    const seen: (string | null)[] = [];
    // With nine letters in 0.9 seconds, each letter takes 0.1. "beau" has four, so "ti" starts at
    // 0.4, and "ful" starts two letters later at 0.6. The times sit on and just before those
    // borders.
    for (const at of [0, 0.39, 0.4, 0.59, 0.6, 0.89]) {
      act(() => audio.tick(at, 0.9));
      seen.push(lit());
    }
    expect(seen).toEqual(["beau", "beau", "ti", "ti", "ful", "ful"]);
    act(() => audio.end());
    expect(lit()).toBeNull();
  });

  it("steps through the chunks every 420 ms after 800 ms when the audio has no duration, and replay starts over", async () => {
    await show();
    await act(() => vi.advanceTimersByTimeAsync(350));
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(800));
    // The 800 ms wait only starts the stepping; the first chunk lights one 420 ms step later.
    expect(lit()).toBeNull();
    const seen: (string | null)[] = [];
    for (let i = 0; i < 4; i += 1) {
      await act(() => vi.advanceTimersByTimeAsync(420));
      seen.push(lit());
    }
    // The fourth reading is still "ful": stepping ends at the last chunk and leaves it lit until
    // the sound ends.
    expect(seen).toEqual(["beau", "ti", "ful", "ful"]);
    fireEvent.click(screen.getByRole("button", { name: "再听一遍" }));
    await flush();
    expect(FakeAudio.made).toHaveLength(2);
    // A replay pauses the old element before it starts a new one, so the word is not heard twice
    // at once.
    expect(FakeAudio.made[0].paused).toBe(true);
    expect(lit()).toBeNull();
    act(() => FakeAudio.made[1].tick(0, 0.9));
    expect(lit()).toBe("beau");
  });

  it("reports a wrong rebuild once and gives the tiles back after 800 ms in the same order; a right one ends after 750 ms", async () => {
    const { props } = await show();
    const order = tiles().map((t) => t.textContent);
    const tapChunk = (text: string) => fireEvent.click(tiles().find((t) => t.textContent === text)!);
    // The third tile brings the count to nine letters, so "fultibeau" is judged at once.
    ["ful", "ti", "beau"].forEach(tapChunk);
    expect(props.onMistake).toHaveBeenCalledOnce();
    expect(screen.getByTestId("phonics-slots")).toHaveAttribute("data-verdict", "wrong");
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(screen.getByTestId("phonics-slots")).toHaveTextContent("");
    expect(tiles().map((t) => t.textContent)).toEqual(order);
    ["beau", "ti", "ful"].forEach(tapChunk);
    expect(tiles().every((t) => (t as HTMLButtonElement).disabled)).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(749));
    expect(props.onDone).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(props.onDone).toHaveBeenCalledOnce();
    // The right attempt adds no second mistake to the one from the wrong attempt.
    expect(props.onMistake).toHaveBeenCalledOnce();
  });

  it("stays usable and silent when speech fails", async () => {
    // Sets up by hand because the helper above cannot make a request fail.
    installFakeAudio();
    const kit = await wordbookKit({ failing: ["tts.speak"] });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const onDone = vi.fn();
    kit.show(<WbPhonics word="Hello-World" phonetic="" meaning="" hintText="" replayText="再听一遍" onDone={onDone} onMistake={vi.fn()} />);
    // Long enough to pass both the first play at 350 ms and the 800 ms duration check, had a sound
    // been made.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(FakeAudio.made).toHaveLength(0);
    expect(lit()).toBeNull();
    // The hyphen is dropped before splitting, so "low" runs across the two halves of the name.
    for (const text of ["hel", "low", "orld"]) fireEvent.click(tiles().find((t) => t.textContent === text)!);
    await act(() => vi.advanceTimersByTimeAsync(750));
    expect(onDone).toHaveBeenCalledOnce();
  });
});
