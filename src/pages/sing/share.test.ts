/*
 * Checks the link for a shared performance, the text and failure handling of the share sheet, and
 * copying with its fallback. Browser features are replaced by configurable properties on navigator
 * and document, so a test can set one up and delete it again. The copy cases share one execCommand
 * mock, and a cleanup after each case keeps its calls and answers from reaching the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildShareUrl, copyText, shareSheetData, shareToSheet } from "./share.ts";

describe("buildShareUrl", () => {
  it.each([
    ["with an invitation code", "1f0c-9a", "K7P2QX", "https://t.test/?share=sing&record=1f0c-9a&ref=K7P2QX"],
    ["ending on the attempt without a code", "1f0c-9a", undefined, "https://t.test/?share=sing&record=1f0c-9a"],
    ["ending on the attempt with an empty code", "1f0c-9a", "", "https://t.test/?share=sing&record=1f0c-9a"],
    ["escaping values that would add parameters", "a&share=x#y", "K 7/?=", "https://t.test/?share=sing&record=a%26share%3Dx%23y&ref=K%207%2F%3F%3D"],
  ])("builds the link %s", (_case, attemptId, code, url) => {
    expect(buildShareUrl("https://t.test", attemptId, code)).toBe(url);
  });

  // Parses the link back as its receiver would. An unescaped "&ref=evil" would make getAll return
  // two codes, and an unescaped "+" would come back as a space.
  it("keeps escaped values intact for whoever reads the address", () => {
    const params = new URL(buildShareUrl("https://t.test", "a&ref=evil", "码+1")).searchParams;
    expect([params.get("share"), params.get("record"), params.getAll("ref")]).toEqual(["sing", "a&ref=evil", ["码+1"]]);
  });
});

describe("shareSheetData", () => {
  it("hands the title, the boast and the link", () => {
    expect(shareSheetData({ titleEn: "Amazing Grace", total: 87 }, "https://t.test/?share=sing&record=a")).toEqual({
      title: "Amazing Grace",
      text: "我在Tunelark唱《Amazing Grace》拿了 87 分，来 PK！",
      url: "https://t.test/?share=sing&record=a",
    });
  });

  it("swallows a cancelled share sheet", async () => {
    // The rejection is what navigator.share gives when the user closes the sheet; shareToSheet
    // must still resolve, so its caller needs no catch.
    Object.defineProperty(navigator, "share", { value: vi.fn().mockRejectedValue(new DOMException("cancel", "AbortError")), configurable: true });
    await expect(shareToSheet({ title: "t", text: "x", url: "u" })).resolves.toBeUndefined();
    Reflect.deleteProperty(navigator, "share");
  });
});

describe("copyText", () => {
  const execCommand = vi.fn<(command: string) => boolean>();
  Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });

  // Passing null leaves navigator.clipboard undefined, which sends copyText straight to the copy
  // command.
  function clipboard(writeText: (() => Promise<void>) | null) {
    Object.defineProperty(navigator, "clipboard", { value: writeText ? { writeText: vi.fn(writeText) } : undefined, configurable: true });
  }

  afterEach(() => {
    // mockReset drops the implementation as well as the recorded calls, so each case has to state
    // what the command answers.
    execCommand.mockReset();
    Reflect.deleteProperty(navigator, "clipboard");
  });

  it("copies through the clipboard, without the copy command", async () => {
    clipboard(async () => {});
    expect(await copyText("https://t.test/x")).toBe(true);
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith("https://t.test/x");
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ["the clipboard refuses and the command copies", () => Promise.reject(new DOMException("denied", "NotAllowedError")), true, true],
    ["the clipboard refuses and so does the command", () => Promise.reject(new Error("denied")), false, false],
    ["there is no clipboard and the command copies", null, true, true],
    ["there is no clipboard and the command fails", null, false, false],
  ])("answers whether it copied when %s", async (_case, writeText, commandCopies, copied) => {
    clipboard(writeText);
    let selected = "";
    // The selection is read while the command runs, because copyText removes its temporary
    // textarea before it resolves.
    execCommand.mockImplementation(() => {
      const field = document.querySelector("textarea");
      selected = field ? field.value.slice(field.selectionStart, field.selectionEnd) : "";
      return commandCopies;
    });
    expect(await copyText("https://t.test/x")).toBe(copied);
    expect(execCommand).toHaveBeenCalledExactlyOnceWith("copy");
    expect(selected).toBe("https://t.test/x");
    expect(document.querySelector("textarea")).toBeNull();
  });

  // A throwing command must end as false rather than a rejection, with the textarea still removed
  // by the finally block.
  it("answers false when the copy command throws", async () => {
    clipboard(null);
    execCommand.mockImplementation(() => {
      throw new Error("not supported");
    });
    expect(await copyText("x")).toBe(false);
    expect(document.querySelector("textarea")).toBeNull();
  });
});
