/*
 * Plays short role-play conversations through the router and checks which goals each turn reports.
 * The helper creates a server, registers a new account on it and starts a coffee-shop session, so
 * a test can go straight to sending turns. The expected goal numbers are positions in the scene's
 * list of three, counted from 0. What a session has met so far lives in the database between
 * turns, which is why the order of the turns matters.
 */
import { describe, expect, it } from "vitest";
import { createTestServer, sessionCaller } from "../testing/harness.ts";
import { newAccountCaller } from "../testing/accounts.ts";
import { pcmWav } from "../testing/wav.ts";

/**
 * The router hands only the settings to the recogniser, not the recording, so this clip just has
 * to pass the input schema.
 */
const ONE_SECOND = pcmWav(32000).toString("base64");

async function player(settings: { assessDeterministic?: boolean } = {}) {
  const server = await createTestServer();
  // The spread replaces the settings for this caller alone; the returned server keeps its own,
  // while both work on the same database.
  const browser = newAccountCaller({ ...server, settings: { ...server.settings, ...settings } });
  const { sessionId } = await browser.call.roleplay.start({ scene: "coffee-shop" });
  return { server, browser, sessionId };
}

describe("roleplay.scenes", () => {
  it("lists three scenes of three goals to anyone, the first goal saying hello", async () => {
    const scenes = await sessionCaller(await createTestServer()).call.roleplay.scenes();
    expect(scenes.map((scene) => scene.slug)).toEqual(["coffee-shop", "airport", "hotel"]);
    for (const scene of scenes) {
      expect(scene.goals).toHaveLength(3);
      expect(scene).toMatchObject({ emoji: expect.any(String), titleZh: expect.any(String), npcName: expect.any(String), voice: expect.any(String) });
    }
  });
});

describe("roleplay.start", () => {
  it("refuses a guest and an unknown scene, with messages", async () => {
    const server = await createTestServer();
    await expect(sessionCaller(server).call.roleplay.start({ scene: "hotel" })).rejects.toThrow("请先登录");
    await expect(newAccountCaller(server).call.roleplay.start({ scene: "moon" })).rejects.toThrow("场景不存在");
  });

  it("opens a session with the scene's opening and voice", async () => {
    const server = await createTestServer();
    const result = await newAccountCaller(server).call.roleplay.start({ scene: "airport" });
    expect(result).toEqual({ sessionId: expect.any(Number), scene: { opening: expect.stringContaining("Where"), openingZh: expect.any(String), voice: "tom" } });
  });
});

describe("roleplay.turn", () => {
  it("meets goals by key phrase, repeats named goals, and is done when all are met", async () => {
    const { browser, sessionId } = await player();
    // Each row holds the learner's text, the goals it names, the first suggested reply afterwards
    // and whether the scene is done. The second row names goal 0 again and gets it back although
    // it was met before, so newGoals means heard in this turn. The first suggestion moves on to
    // the first goal still unmet: the latte after the greeting, then the price, then a thank-you
    // once none is left.
    const turns = [
      ["Hello there, nice to meet you", [0], "I'd like a latte, please.", false],
      ["HELLO again, I'd like a latte please", [0, 1], "How much is it?", false],
      ["Thanks, how much is that latte?", [1, 2], "Thank you so much!", true],
    ] as const;
    for (const [text, newGoals, firstOption, allDone] of turns) {
      const result = await browser.call.roleplay.turn({ sessionId, text });
      expect(result).toMatchObject({ userText: text, newGoals, allDone, voice: "mia" });
      expect(result.options).toHaveLength(3);
      expect(result.options[0]).toBe(firstOption);
      // The shortest of these texts has six words, well clear of the tip's limit.
      expect(result.coach_tip).toBeUndefined();
      expect(result.npc_en.length).toBeGreaterThan(0);
      expect(result.npc_zh.length).toBeGreaterThan(0);
    }
  });

  it("gives a tip for a text of under three words, and names no goal it does not hear", async () => {
    const { browser, sessionId } = await player();
    const short = await browser.call.roleplay.turn({ sessionId, text: "Hi you" });
    expect(short).toMatchObject({ newGoals: [], allDone: false });
    // The tip offers a phrase for the first unmet goal, here still the greeting.
    expect(short.coach_tip).toContain("Hello!");
    // Three words is the boundary: no goal is named, yet no tip is given either.
    const three = await browser.call.roleplay.turn({ sessionId, text: "I am here" });
    expect(three.coach_tip).toBeUndefined();
  });

  it("hears spoken turns only with fixed answers on", async () => {
    const plain = await player();
    await expect(plain.browser.call.roleplay.turn({ sessionId: plain.sessionId, audioBase64: ONE_SECOND })).rejects.toThrow("语音识别");
    const fixed = await player({ assessDeterministic: true });
    const result = await fixed.browser.call.roleplay.turn({ sessionId: fixed.sessionId, audioBase64: ONE_SECOND });
    // The transcript is fixed whatever the clip holds, and its "Hello" meets goal 0.
    expect(result).toMatchObject({ userText: "Hello, I want to sing.", newGoals: [0] });
  });

  it("refuses another learner's session, a finished one, and a guest", async () => {
    const { server, browser, sessionId } = await player();
    // A foreign session gives the same message as a missing one, so the answer does not reveal
    // that the id exists.
    await expect(newAccountCaller(server).call.roleplay.turn({ sessionId, text: "hello" })).rejects.toThrow("对戏不存在");
    await expect(newAccountCaller(server).call.roleplay.finish({ sessionId })).rejects.toThrow("对戏不存在");
    await expect(sessionCaller(server).call.roleplay.turn({ sessionId, text: "hello" })).rejects.toThrow("请先登录");
    await browser.call.roleplay.finish({ sessionId });
    // Finishing twice is accepted; the second call changes nothing.
    await browser.call.roleplay.finish({ sessionId });
    await expect(browser.call.roleplay.turn({ sessionId, text: "hello" })).rejects.toThrow("这场对戏已经结束");
  });

  it("keeps each session's goals apart", async () => {
    const { browser, sessionId } = await player();
    await browser.call.roleplay.turn({ sessionId, text: "hello, a latte please" });
    // The first session has met goals 0 and 1 by now. Were they shared, the price question would
    // complete the new session; instead it meets goal 2 alone and the greeting is suggested next.
    const again = await browser.call.roleplay.start({ scene: "coffee-shop" });
    const result = await browser.call.roleplay.turn({ sessionId: again.sessionId, text: "how much is it" });
    expect(result).toMatchObject({ newGoals: [2], allDone: false });
    expect(result.options[0]).toBe("Hello!");
  });
});
