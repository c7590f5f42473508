/*
 * Checks that voice content yields a usable address with a whole length of at least one second, or
 * null.
 */
import { describe, expect, it } from "vitest";
import { parseVoiceContent } from "./parseVoiceContent.ts";

describe("parseVoiceContent", () => {
  // 0.4 rounds to 0 and is raised to 1, while 2.5 rounds up to 3. A length given as text is
  // ignored, not converted.
  it.each([
    ['{"url":"/v/a.webm","sec":0.4}', 1],
    ['{"url":"/v/a.webm","sec":2.5}', 3],
    ['{"url":"/v/a.webm","sec":7}', 7],
    ['{"url":"/v/a.webm"}', 1],
    ['{"url":"/v/a.webm","sec":-3}', 1],
    ['{"url":"/v/a.webm","sec":"12"}', 1],
  ])("reads %s as %i s", (text, sec) => {
    expect(parseVoiceContent(text)).toEqual({ url: "/v/a.webm", sec });
  });

  it.each([
    ['{"url":"","sec":3}'],
    ['{"sec":3}'],
    ['{"url":42}'],
    ["null"],
    ['"/v/a.webm"'],
    ["not json"],
    [""],
  ])("gives nothing for %s", (text) => {
    expect(parseVoiceContent(text)).toBeNull();
  });
});
