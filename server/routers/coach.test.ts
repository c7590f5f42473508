/*
 * Exercises the coach's profile, setup, settings and chat through the router, mostly with accounts
 * fresh from newAccount. Such an account starts with the default profile and no messages, so
 * whatever a test reads back comes from its own calls. Setup and chat write messages, and the
 * tests read them back through coach.messages. Recordings are answered only when the
 * assessDeterministic setting is on, so tests that send audio choose it when they create the
 * account.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";
import { pcmWav } from "../testing/wav.ts";
import { newAccountCaller } from "../testing/accounts.ts";

/**
 * One second at 16 kHz, mono, 16 bit takes 16,000 × 2 = 32,000 bytes.
 */
const ONE_SECOND = pcmWav(32000).toString("base64");

async function newAccount(server?: TestServer, settings: { assessDeterministic?: boolean } = {}) {
  const base = server ?? (await createTestServer());
  // Spreads copies of the server and its settings, so the override does not reach the caller's own
  // server object. The copy is shallow: the database stays the same one, which lets two accounts
  // share it.
  return newAccountCaller({ ...base, settings: { ...base.settings, ...settings } });
}

describe("coach.profile", () => {
  it("refuses a guest, with a message, on every coach procedure", async () => {
    const guest = sessionCaller(await createTestServer()).call;
    // The calls are wrapped in functions so that each starts only when the loop awaits it; started
    // together, a later one could reject before anything handled it.
    for (const call of [
      () => guest.coach.profile(),
      () => guest.coach.messages(),
      () => guest.coach.chat({ text: "hi" }),
      () => guest.coach.updateSettings({ rate: 120 }),
      () => guest.coach.setup({ coachSlug: "emma", level: "beginner" }),
    ]) {
      await expect(call()).rejects.toThrow("请先登录");
    }
  });

  it("gives a new account the default, with no floating button and no messages", async () => {
    const browser = await newAccount();
    // toEqual also fails on a defined level or plan, which a learner gets only by telling the
    // coach.
    expect(await browser.call.coach.profile()).toEqual({
      onboarded: false,
      coachSlug: "emma",
      rate: 100,
      showSubtitle: true,
      avatar3d: false,
      floatEnabled: false,
      floatSize: 1,
    });
    expect(await browser.call.coach.messages()).toEqual([]);
  });

  it.each([
    ["learner", DEMO_LEARNER_PHONE, TEST_LEARNER_PASSWORD],
    ["admin", DEMO_ADMIN_PHONE, TEST_ADMIN_PASSWORD],
  ])("lets the demo %s have met Emma, with a plan and a message with a song card", async (_who, phone, password) => {
    const browser = sessionCaller(await createTestServer());
    await browser.call.phoneAuth.loginOrRegister({ phone, password });
    expect(await browser.call.coach.profile()).toMatchObject({
      onboarded: true,
      coachSlug: "emma",
      level: "elementary",
      plan: { dailyWords: 10 },
    });
    const messages = await browser.call.coach.messages();
    expect(messages).toHaveLength(1);
    // toMatchObject compares array lengths too, so this means exactly one card, whose label and
    // description are left open.
    expect(messages[0]).toMatchObject({ role: "coach", cards: [{ type: "sing", target: "sing:1" }] });
  });
});

describe("coach.setup", () => {
  // The daily words rise by 5 with each level. "as const" keeps the levels as literal types, which
  // setup requires.
  it.each([
    ["beginner", 5],
    ["elementary", 10],
    ["intermediate", 15],
    ["advanced", 20],
  ] as const)("onboards a %s with %i words a day and a first message pointing at today's words", async (level, dailyWords) => {
    const browser = await newAccount();
    await browser.call.coach.setup({ coachSlug: "david", level });
    expect(await browser.call.coach.profile()).toMatchObject({ onboarded: true, coachSlug: "david", level, plan: { dailyWords } });
    const [welcome] = await browser.call.coach.messages();
    expect(welcome).toMatchObject({ role: "coach", cards: [{ type: "wordbook", target: "wordbook:today" }] });
    // The input slug is "david" in lower case, so the capital shows that the message uses a
    // display name.
    expect(welcome.content).toContain("David");
  });

  it("refuses a coach or level it does not know", async () => {
    const browser = await newAccount();
    // The casts let values outside the types reach the schema, whose messages are expected here.
    await expect(browser.call.coach.setup({ coachSlug: "zoe" as "emma", level: "beginner" })).rejects.toThrow("教练只能是 emma 或 david");
    await expect(browser.call.coach.setup({ coachSlug: "emma", level: "expert" as "beginner" })).rejects.toThrow("水平无效");
  });
});

describe("coach.updateSettings", () => {
  // The rows include both ends of the rate range, 50 and 150, as well as false and 0. Those two
  // are falsy but still count as a given setting, because the router filters on undefined only.
  it.each([
    [{ coachSlug: "david" }, { coachSlug: "david" }],
    [{ rate: 50 }, { rate: 50 }],
    [{ rate: 150 }, { rate: 150 }],
    [{ showSubtitle: false }, { showSubtitle: false }],
    [{ level: "advanced" }, { level: "advanced" }],
    [{ avatar3d: true }, { avatar3d: true }],
    [{ floatEnabled: true }, { floatEnabled: true }],
    [{ floatSize: 0 }, { floatSize: 0 }],
    [{ floatSize: 2 }, { floatSize: 2 }],
  ] as const)("stores %o and leaves the other settings", async (change, expected) => {
    const browser = await newAccount();
    await browser.call.coach.updateSettings(change);
    const profile = await browser.call.coach.profile();
    expect(profile).toMatchObject(expected);
    // Changing a setting stores something for the learner but must not count as having met the
    // coach.
    expect(profile.onboarded).toBe(false);
  });

  // The first two rows give no field and two fields where exactly one is allowed. Then each rate
  // breaks one rule: 40 and 160 are multiples of 10 outside the range, while 105 is inside it but
  // no multiple.
  it.each([
    [{}, "每次只能修改一项设置"],
    [{ rate: 120, showSubtitle: false }, "每次只能修改一项设置"],
    [{ rate: 40 }, "语速须在 50 到 150 之间"],
    [{ rate: 160 }, "语速须在 50 到 150 之间"],
    [{ rate: 105 }, "语速须为 10 的倍数"],
    [{ floatSize: 3 }, "悬浮头像大小须为 0、1 或 2"],
    [{ floatSize: 1.5 }, "悬浮头像大小须为 0、1 或 2"],
    [{ nickname: "x" }, "未知的设置项"],
  ])("refuses %o with a message and changes nothing", async (change, message) => {
    const browser = await newAccount();
    await expect(browser.call.coach.updateSettings(change as { rate: number })).rejects.toThrow(message);
    // These are the default values, so a refused change has left no trace in them.
    expect(await browser.call.coach.profile()).toMatchObject({ rate: 100, floatSize: 1, showSubtitle: true });
  });
});

describe("coach.chat", () => {
  // The rows cover upper case, Chinese keywords and texts that match two rules. Cards are compared
  // by type, and by target where the row names one.
  it.each([
    ["Can we SING today?", [{ type: "sing", target: "sing:1" }]],
    ["我想唱歌", [{ type: "sing", target: "sing:1" }]],
    ["new words please", [{ type: "wordbook", target: "wordbook:today" }]],
    ["背单词", [{ type: "wordbook", target: "wordbook:today" }]],
    ["a scene to practise", [{ type: "scenelark" }]],
    ["找外教", [{ type: "aitutor" }]],
    ["let me listen", [{ type: "listen" }]],
    ["我想对戏", [{ type: "roleplay" }]],
    // The first rule in the order wins: "sing" before "word".
    ["sing some words", [{ type: "sing" }]],
    ["word roleplay", [{ type: "wordbook" }]],
  ])("answers %j with the cards %j", async (text, cards) => {
    const browser = await newAccount();
    const result = await browser.call.coach.chat({ text });
    expect(result.userText).toBe(text);
    expect(result.cards).toMatchObject(cards);
    expect(result.cards).toHaveLength(cards.length);
  });

  it("gives one card of each type and a quiz for 'cards', three weak points for 'weak', 800 characters for 'long'", async () => {
    const browser = await newAccount();
    const cards = await browser.call.coach.chat({ text: "show me cards" });
    // Compares the full list, so both the set of types and their order are fixed.
    expect(cards.cards.map((card) => card.type)).toEqual(["wordbook", "sing", "scenelark", "aitutor", "listen", "roleplay", "quiz"]);
    const weak = await browser.call.coach.chat({ text: "my weak points" });
    expect(weak.weak).toHaveLength(3);
    // every() is true for an empty list, so the length check above is what gives this line its
    // weight.
    expect(weak.weak?.every((point) => point.content.length > 0)).toBe(true);
    const long = await browser.call.coach.chat({ text: "a long answer" });
    // The length must be exactly 800, not merely up to it.
    expect(long.reply).toHaveLength(800);
  });

  it("quotes any other text, and keeps both messages with their cards", async () => {
    const browser = await newAccount();
    // The schema trims the text before the coach sees it, so the reply quotes it without the outer
    // spaces.
    const plain = await browser.call.coach.chat({ text: "  good morning  " });
    expect(plain.reply).toContain("good morning");
    expect(plain.cards).toEqual([]);
    await browser.call.coach.chat({ text: "sing" });
    const messages = await browser.call.coach.messages();
    // Each chat stores the learner's message first and the coach's answer second, oldest at the
    // top. Cards belong to the coach's message only, so the one card for "sing" sits in the fourth
    // row.
    expect(messages.map((m) => [m.role, m.cards.length])).toEqual([
      ["user", 0],
      ["coach", 0],
      ["user", 0],
      ["coach", 1],
    ]);
    expect(messages[2].content).toBe("sing");
    // sort works in place, hence the copy. The comparator is needed because the default order
    // compares as text and would put 10 before 9.
    expect(messages.map((m) => m.id)).toEqual([...messages.map((m) => m.id)].sort((a, b) => a - b));
  });

  it("keeps each learner's conversation apart", async () => {
    const server = await createTestServer();
    // Both accounts live on one server; with separate databases the check would pass without
    // showing anything.
    const one = await newAccount(server);
    const other = await newAccount(server);
    await one.call.coach.chat({ text: "hello" });
    expect(await other.call.coach.messages()).toEqual([]);
  });

  it("hears no speech and says so, unless fixed answers are on", async () => {
    const plain = await newAccount();
    await expect(plain.call.coach.chat({ audioBase64: ONE_SECOND })).rejects.toMatchObject({ code: "NOT_IMPLEMENTED", message: expect.stringContaining("语音识别") });
    // Hearing the recording fails before the transaction starts, so not even the learner's half of
    // the exchange is stored.
    expect(await plain.call.coach.messages()).toEqual([]);

    const fixed = await newAccount(undefined, { assessDeterministic: true });
    const result = await fixed.call.coach.chat({ audioBase64: ONE_SECOND });
    expect(result).toMatchObject({ userText: "Hello, I want to sing.", cards: [{ type: "sing" }] });
    // The text heard in the recording is stored as the learner's own message, just like typed
    // text.
    expect((await fixed.call.coach.messages())[0].content).toBe("Hello, I want to sing.");
  });

  // The three rows fail on the encoding, on the sample rate (44,100 instead of 16,000), and on a
  // text that is empty once trimmed.
  it.each([
    [{ audioBase64: "not base64!" }, "录音数据无效"],
    [{ audioBase64: pcmWav(32000, { rate: 44100 }).toString("base64") }, "录音须为16kHz单声道16位WAV"],
    [{ text: "   " }, "消息不能为空"],
  ])("refuses a bad message %#", async (input, message) => {
    // Fixed answers are on, so a well-formed recording would get a reply and the refusal must come
    // from the input check.
    const browser = await newAccount(undefined, { assessDeterministic: true });
    await expect(browser.call.coach.chat(input as { text: string })).rejects.toThrow(message);
  });
});
