/*
 * Pins down three rules of the community code that need neither a server nor a database: how
 * banned words are matched, where a week begins and ends, and which bytes pass as a picture or a
 * clip. Each is a plain function fed from a table of cases, with the expected result in the last
 * columns.
 */
import { describe, expect, it } from "vitest";
import { holdsBannedWord, normaliseForFilter } from "./bannedWords.ts";
import { imageExtension, voiceExtension } from "./uploads.ts";
import { weekOf } from "./week.ts";

describe("banned words", () => {
  // Both the text and the listed word are cleaned before matching, as "s.p.a.m" finding "spam"
  // shows. A word cleaned down to nothing must match nothing, since an empty string is contained
  // in every text.
  it.each([
    ["dots and capitals between the letters", "Buy S.p.A.m now", ["spam"], true],
    ["full-width letters", "ＳＰＡＭ", ["spam"], true],
    ["blanks and symbols inside a Chinese word", "这是 坏-词★示例", ["坏词示例"], true],
    ["a word that leaves nothing once cleaned", "!! wow !!", ["!!"], false],
    ["a word written with its own dots", "spam", ["s.p.a.m"], true],
    ["a text without the word", "sparkle and ham", ["spam"], false],
  ])("%s", (_case, text, words, held) => {
    expect(holdsBannedWord(text, words)).toBe(held);
  });

  it("compares NFKC text in lower case without blanks, punctuation or symbols", () => {
    // NFKC turns the full-width letters and signs into their ordinary forms first; the dollar sign
    // then goes as a symbol while the 5 stays.
    expect(normaliseForFilter(" Ｈｉ, Ｔｈｅｒｅ！ ＄5 ")).toBe("hithere5");
  });
});

describe("weeks in UTC+8", () => {
  const utc = (text: string) => Date.parse(text);
  // Midnight in UTC+8 is 16:00 UTC on the day before, so 15:59Z and 16:00Z on 10 March fall in
  // different weeks.
  it.each([
    // Sunday 23:59 in UTC+8 is still the week that began the Monday before.
    ["Sunday 23:59", utc("2024-03-10T15:59:00Z"), "2024-03-04"],
    ["Monday 00:00", utc("2024-03-10T16:00:00Z"), "2024-03-11"],
    ["Monday 07:59 UTC+8, still Sunday in UTC", utc("2024-03-10T23:59:00Z"), "2024-03-11"],
    ["Wednesday noon", utc("2024-03-13T04:00:00Z"), "2024-03-11"],
  ])("%s", (_case, ms, weekStart) => {
    const week = weekOf(ms);
    expect(week.weekStart).toBe(weekStart);
    expect(week.startMs).toBe(Date.parse(`${weekStart}T00:00:00+08:00`));
    expect(week.endMs - week.startMs).toBe(7 * 24 * 3600_000);
    // The start belongs to the week and the end to the next one, so no moment is in two weeks.
    expect(ms >= week.startMs && ms < week.endMs).toBe(true);
  });
});

describe("upload kinds, judged by the bytes", () => {
  // latin1 maps each character to one byte, which keeps the signature offsets exact.
  const bytes = (...parts: (number[] | string)[]) => Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))));
  // The last two columns are the picture and voice results. Every sample goes through both judges,
  // so a picture must also fail as a clip. WebP and WAV both open with RIFF and differ only from
  // byte 8.
  it.each([
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0], "rest"), "jpg", undefined],
    ["PNG", bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "IHDR"), "png", undefined],
    ["GIF", bytes("GIF89a..."), "gif", undefined],
    ["WebP", bytes("RIFF", [1, 2, 3, 4], "WEBPVP8 "), "webp", undefined],
    ["WAV, a RIFF of another kind", bytes("RIFF", [1, 2, 3, 4], "WAVEfmt "), undefined, undefined],
    ["HTML", bytes("<!doctype html><script>alert(1)</script>"), undefined, undefined],
    ["SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined, undefined],
    ["MP4 audio", bytes([0, 0, 0, 0x1c], "ftypM4A "), undefined, "m4a"],
    ["Ogg", bytes("OggS", [0, 2]), undefined, "ogg"],
    ["WebM", bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), undefined, "webm"],
  ])("%s", (_case, data, image, voice) => {
    expect(imageExtension(data)).toBe(image);
    expect(voiceExtension(data)).toBe(voice);
  });
});
