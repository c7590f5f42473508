/*
 * Checks the scoring of a recorded sentence through a signed-in caller, with the fixed answers
 * switched off or on for each case. Generated silent WAVs stand for recordings, since the fixed
 * score depends on the reference text and not on the sound. Further cases try the limits of the
 * accepted audio, the sign-in rule and the environment variable that controls the setting.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "../config.ts";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_LEARNER_PASSWORD } from "../testing/harness.ts";
import { FIXED_PROVIDER, MAX_WAV_BYTES } from "./assess.ts";
import { pcmWav } from "../testing/wav.ts";

/** A WAV header as the client writes it, followed by `dataBytes` of silence. */
function wav(dataBytes: number, format: { rate?: number; channels?: number } = {}): string {
  return pcmWav(dataBytes, format).toString("base64");
}

/**
 * One second is 16,000 samples of 2 bytes, hence 32,000 data bytes.
 */
const ONE_SECOND = wav(32000);

/**
 * Signs in on a copy of the server object whose settings are overridden, leaving the original
 * settings object unchanged.
 */
async function learner(settings: { assessDeterministic: boolean }) {
  const server = await createTestServer();
  const browser = sessionCaller({ ...server, settings: { ...server.settings, ...settings } });
  await browser.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
  return browser;
}

describe("assess.sentence", () => {
  it("fails by default, so the client scores on the device", async () => {
    const browser = await learner({ assessDeterministic: false });
    await expect(browser.call.assess.sentence({ audioBase64: ONE_SECOND, refText: "I love you" })).rejects.toMatchObject({
      code: "NOT_IMPLEMENTED",
    });
  });

  it("answers a fixed score by reference word when the setting is on", async () => {
    const browser = await learner({ assessDeterministic: true });
    // The digit yields no word and rock'n'roll splits in two, so five words remain. Scores repeat
    // as 90, 70, 40 by position, and 360 divided by 5 gives 72.
    const result = await browser.call.assess.sentence({ audioBase64: ONE_SECOND, refText: "Don't stop, rock'n'roll 2 night!" });
    expect(result).toEqual({
      provider: FIXED_PROVIDER,
      score: 72,
      accuracy: 72,
      fluency: 72,
      completeness: 100,
      transcript: "",
      words: [
        { word: "don't", score: 90, status: "good", errorType: "None", index: 0 },
        { word: "stop", score: 70, status: "fair", errorType: "None", index: 1 },
        { word: "rock'n", score: 40, status: "poor", errorType: "None", index: 2 },
        { word: "roll", score: 90, status: "good", errorType: "None", index: 3 },
        { word: "night", score: 70, status: "fair", errorType: "None", index: 4 },
      ],
    });
    expect(result.provider).not.toBe("browser");
  });

  it("answers no words and zero for a reference without words", async () => {
    const browser = await learner({ assessDeterministic: true });
    // Digits and punctuation alone leave no words to average, so the score must be a plain 0 and
    // not the NaN of a division by zero.
    expect(await browser.call.assess.sentence({ audioBase64: ONE_SECOND, refText: "123 …" })).toMatchObject({
      score: 0,
      completeness: 0,
      words: [],
    });
  });

  it("takes a recording of 60 s", async () => {
    const browser = await learner({ assessDeterministic: true });
    // wav() takes the data size without the header, so subtracting 44 makes the whole file exactly
    // as long as the limit.
    const longest = wav(MAX_WAV_BYTES - 44);
    await expect(browser.call.assess.sentence({ audioBase64: longest, refText: "hi" })).resolves.toMatchObject({ score: 90 });
  });

  // The first case is one 16-bit sample too long. The limit is measured in base64 characters,
  // which come in groups of four for three bytes: one extra byte would still fit the last group,
  // while two need another.
  it.each([
    ["longer than 60 s", wav(MAX_WAV_BYTES - 44 + 2), "录音不能超过60秒"],
    ["not base64", "UklGR!!!", "录音数据无效"],
    ["not a WAV", Buffer.from("just some text that is long enough to fill a header").toString("base64"), "16kHz"],
    ["at 44.1 kHz", wav(1000, { rate: 44100 }), "16kHz"],
    ["in stereo", wav(1000, { channels: 2 }), "16kHz"],
  ])("refuses a recording %s", async (_case, audioBase64, message) => {
    // The fixed answers are on, so a refusal must come from the recording check and not from the
    // missing scorer.
    const browser = await learner({ assessDeterministic: true });
    await expect(browser.call.assess.sentence({ audioBase64, refText: "hi" })).rejects.toThrow(message);
  });

  it("is for signed-in learners only", async () => {
    const server = await createTestServer();
    // Also switched on here, which leaves the missing sign-in as the reason for the refusal.
    const guest = sessionCaller({ ...server, settings: { ...server.settings, assessDeterministic: true } });
    await expect(guest.call.assess.sentence({ audioBase64: ONE_SECOND, refText: "hi" })).rejects.toMatchObject({ code: "UNAUTHORIZED" });
  });
});

// An unset variable and "0" both leave the fixed answers off, so a server gives made-up scores
// only when told to.
describe("TNLK_ASSESS_DETERMINISTIC", () => {
  it.each([
    [undefined, false],
    ["0", false],
    ["1", true],
  ])("set to %s, the fixed answers are on: %s", (value, on) => {
    expect(readSettings({ TNLK_ASSESS_DETERMINISTIC: value }).assessDeterministic).toBe(on);
  });
});
