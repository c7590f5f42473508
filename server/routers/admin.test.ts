/*
 * Exercises the console's procedures through real callers: who may call them, then tabs, contents,
 * lines, notes and the alignment of lines to a track. Each test makes its own server, signs in
 * through the login procedure and mostly checks results by reading them back through the API,
 * going to the database where the API shows or sets too little. Alignment runs as a background
 * job, so those tests start it, poll until it leaves the running state and then compare times
 * within a tolerance. The tracks are synthesized tones, so the right answer is known beforehand.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { TRPCError } from "@trpc/server";
import { describe, expect, it } from "vitest";
import { encodeMp3 } from "../media/mp3.ts";
import { encodeWav } from "../media/spokenDemo.ts";
import { mediaDir } from "../media/store.ts";
import { appRouter } from "../router.ts";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";

/**
 * The login and later calls must go through the same caller, since it holds the session that the
 * login opens.
 */
async function signedIn(server: TestServer, phone: string, password: string) {
  const browser = sessionCaller(server);
  await browser.call.phoneAuth.loginOrRegister({ phone, password });
  return browser;
}

/**
 * Common start of the console tests: a server, a signed-in admin and the tabs as they were at that
 * moment. `tabId` looks slugs up in that first list, so it still answers after a tab is deleted
 * but knows nothing of tabs created later.
 */
async function console_() {
  const server = await createTestServer();
  // With 0 a job may end as soon as its work is done; the test of a second start raises this to
  // keep a job running.
  server.settings.alignMinMs = 0;
  const admin = await signedIn(server, DEMO_ADMIN_PHONE, TEST_ADMIN_PASSWORD);
  const tabs = await admin.call.admin.tabs();
  const tabId = (slug: string) => tabs.find((t) => t.slug === slug)!.id;
  return { server, admin, tabs, tabId };
}

/**
 * A complete, valid form in which `fields` overrides the defaults. Updates send the whole form as
 * well, so an update built from this resets whatever it does not name, such as a cover back to "".
 */
function newContent(tabId: number, fields: Partial<Record<string, unknown>> = {}) {
  return {
    tabId,
    type: "speech" as const,
    titleEn: "A Test Talk",
    titleZh: "",
    artist: "",
    cover: "",
    audioUrl: "",
    originalAudioUrl: "",
    durationMs: 0,
    level: "beginner" as const,
    introZh: "",
    introEn: "",
    sort: 0,
    active: true,
    ...fields,
  };
}

/**
 * Turns an expected refusal into a value, so that a test can check code and message together. An
 * error of another kind is thrown on, so a crash does not pass for a refusal.
 */
async function errorOf(promise: Promise<unknown>): Promise<TRPCError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof TRPCError) return error;
    throw error;
  }
  // Reached only when the promise resolved, meaning that the call went through.
  throw new Error("expected a refusal");
}

describe("who may call the console's procedures", () => {
  // The list comes from the router itself, so a procedure added under a segment starting with
  // "admin" is covered without editing this test.
  const names = Object.keys(appRouter._def.procedures).filter((name) => name.split(".").some((segment) => segment.startsWith("admin")));

  it("finds the console's procedures", () => {
    // Guards the loop below: if the filter matched nothing, the refusal tests would pass without
    // calling anything.
    expect(names).toEqual(expect.arrayContaining(["admin.tabs", "admin.setContentLines", "admin.alignStatus"]));
  });

  it.each([
    ["a guest", null, "UNAUTHORIZED", "请先登录"],
    ["a learner", DEMO_LEARNER_PHONE, "FORBIDDEN", "无权访问"],
  ])("refuses %s every one of them", async (_who, phone, code, message) => {
    const server = await createTestServer();
    const browser = phone ? await signedIn(server, phone, TEST_LEARNER_PASSWORD) : sessionCaller(server);
    for (const name of names) {
      // Walks the dotted name through the caller: "admin.tabs" becomes `browser.call.admin.tabs`.
      // The casts are needed because the names are known only at run time.
      const procedure = name.split(".").reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], browser.call) as (input: unknown) => Promise<unknown>;
      // The same input goes to every procedure although it does not fit each schema. The expected
      // codes thus also show that access is checked before the input, which would otherwise answer
      // BAD_REQUEST.
      const error = await errorOf(procedure({ id: 1 }));
      // The name is compared along with the answer so that a failure tells which procedure it was.
      expect([name, error.code, error.message]).toEqual([name, code, message]);
    }
  });
});

describe("admin tabs", () => {
  // The form as the console sends it, with parent 0 for a top tab.
  const tab = (fields: Record<string, unknown> = {}) => ({
    slug: "poems",
    nameZh: "诗歌",
    nameEn: "Poems",
    icon: "book" as const,
    parentId: 0,
    sort: 3,
    active: true,
    ...fields,
  });

  it("lists every tab, inactive ones and both levels, a top tab without a parent", async () => {
    const { tabs } = await console_();
    expect(tabs.map((t) => t.slug)).toEqual(expect.arrayContaining(["songs", "nursery", "archive"]));
    expect(tabs.find((t) => t.slug === "archive")).toMatchObject({ active: false, parentId: null });
    expect(tabs.find((t) => t.slug === "nursery")!.parentId).toBe(tabs.find((t) => t.slug === "songs")!.id);
  });

  it("creates a top tab from the form's parent 0 and updates it", async () => {
    const { admin } = await console_();
    const { id } = await admin.call.admin.upsertTab(tab());
    // The slug stays "poems" here, which also shows that a tab does not clash with its own slug.
    // The blanks around the name are there to be trimmed.
    await admin.call.admin.upsertTab(tab({ id, nameZh: " 古诗 ", sort: 8, active: false }));
    const stored = (await admin.call.admin.tabs()).find((t) => t.id === id);
    expect(stored).toEqual({ id, slug: "poems", nameZh: "古诗", nameEn: "Poems", icon: "book", parentId: null, sort: 8, active: false });
  });

  // The fields are functions because a tab's id is known only once the test has its server; the
  // third-level case needs the id of "nursery".
  it.each([
    ["a taken slug", () => ({ slug: "songs" }), "标识「songs」已被使用"],
    ["a slug with capitals", () => ({ slug: "Poems" }), "标识只能由小写字母、数字和连字符组成"],
    ["a slug with blanks", () => ({ slug: " poems" }), "标识只能由小写字母、数字和连字符组成"],
    ["a blank Chinese name", () => ({ nameZh: "  " }), "中文名不能为空"],
    ["an unknown icon", () => ({ icon: "heart" }), "图标无效"],
    ["a missing parent", () => ({ parentId: 99999 }), "父级页签不存在"],
    ["a sub-tab as parent (a third level)", (ids: (slug: string) => number) => ({ parentId: ids("nursery") }), "父级只能是顶级页签"],
  ])("refuses %s with a message", async (_case, fields, message) => {
    const { admin, tabId } = await console_();
    await expect(admin.call.admin.upsertTab(tab(fields(tabId)))).rejects.toThrow(message);
  });

  it("gives no parent to a tab that has sub-tabs, nor to a tab itself", async () => {
    const { admin, tabs, tabId } = await console_();
    const songs = tabs.find((t) => t.slug === "songs")!;
    // The check for sub-tabs comes last in the parent rules, so "articles" must be an existing top
    // tab for this message to appear.
    await expect(admin.call.admin.upsertTab({ ...songs, icon: "music", parentId: tabId("articles") })).rejects.toThrow("该页签下有二级标签，不能再设父级");
    // "songs" has sub-tabs too, but the self-parent rule is checked first and gives its own
    // message.
    await expect(admin.call.admin.upsertTab({ ...songs, icon: "music", parentId: songs.id })).rejects.toThrow("不能把页签设为自己的父级");
  });

  it("deletes a tab with its sub-tabs and everything under them", async () => {
    const { server, admin, tabId } = await console_();
    const songs = tabId("songs");
    const gone = [songs, tabId("nursery"), tabId("classics")];
    const learner = sessionCaller(server);
    // Makes sure there is something to lose; otherwise the empty result at the end would prove
    // nothing.
    expect((await learner.call.content.list({ tabId: songs })).items.length).toBeGreaterThan(0);
    await admin.call.admin.deleteTab({ id: songs });
    const left = (await admin.call.admin.tabs()).map((t) => t.slug);
    expect(left).not.toEqual(expect.arrayContaining(["songs"]));
    expect(left.filter((slug) => slug === "nursery" || slug === "classics")).toEqual([]);
    // Looks for contents whose tab no longer exists, which the API's lists might not reveal.
    const orphans = server.db
      .prepare("SELECT COUNT(*) AS n FROM content_items WHERE tab_id NOT IN (SELECT id FROM content_tabs)")
      .get() as { n: number };
    expect(orphans.n).toBe(0);
    const seen = (await learner.call.content.list({})).items.map((i) => i.tabId);
    expect(seen.filter((id) => gone.includes(id))).toEqual([]);
  });
});

describe("admin contents", () => {
  it("lists listed and unlisted contents by order, a top tab taking in its sub-tabs, with the total", async () => {
    const { admin, tabId } = await console_();
    const songs = tabId("songs");
    // 100 is the largest page the input allows. The total equals the number of items only while
    // the songs fit on that one page.
    const all = await admin.call.admin.contents({ tabId: songs, page: 1, pageSize: 100 });
    expect(all.items.map((i) => i.titleEn)).toContain("Hickory Dickory Dock"); // unlisted
    expect(all.total).toBe(all.items.length);
    const keys = all.items.map((i) => [i.sort, i.id]);
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself. Equal sort values fall back to the id.
    expect(keys).toEqual([...keys].sort((a, b) => a[0] - b[0] || a[1] - b[1]));
    const page2 = await admin.call.admin.contents({ tabId: songs, page: 2, pageSize: 2 });
    // Page 2 of size 2 skips two items, hence places 2 and 3 of the full list.
    expect(page2.items.map((i) => i.id)).toEqual(all.items.slice(2, 4).map((i) => i.id));
    expect(page2.total).toBe(all.total);
  });

  it.each([
    ["an English title in another case", "twinkle", "Twinkle, Twinkle, Little Star"],
    ["a Chinese title", "小星星", "Twinkle, Twinkle, Little Star"],
    ["an artist", "LINCOLN", "The Gettysburg Address (excerpt)"],
  ])("finds a content by %s", async (_case, q, title) => {
    const { admin } = await console_();
    const found = await admin.call.admin.contents({ q, page: 1, pageSize: 15 });
    expect(found.items.map((i) => i.titleEn)).toContain(title);
    // Holds as long as a search has no more than the 15 hits that fit on the page.
    expect(found.total).toBe(found.items.length);
  });

  it("reads a content's detail without counting a view, and deletes it with its lines and notes", async () => {
    const { server, admin } = await console_();
    const id = (server.db.prepare("SELECT id FROM content_items WHERE title_en = 'The Gettysburg Address (excerpt)'").get() as { id: number }).id;
    const before = await admin.call.admin.contentDetail({ id });
    const again = await admin.call.admin.contentDetail({ id });
    // Both reads go through the admin detail, so a view counted by the first would show in the
    // second.
    expect(again.views).toBe(before.views);
    expect(before.lines.length).toBeGreaterThan(0);
    await admin.call.admin.deleteContent({ id });
    await expect(admin.call.admin.contentDetail({ id })).rejects.toThrow("内容不存在");
    // The two counts are added, so 0 means that neither a line nor a note is left.
    const left = server.db.prepare("SELECT (SELECT COUNT(*) FROM content_lines WHERE content_id = ?) + (SELECT COUNT(*) FROM content_annotations WHERE content_id = ?) AS n").get(id, id) as { n: number };
    expect(left.n).toBe(0);
  });

  it("creates and updates a content", async () => {
    const { admin, tabId } = await console_();
    const { id } = await admin.call.admin.upsertContent(newContent(tabId("speeches"), { cover: "/media/uploads/a.png" }));
    // This second form does not name the cover, so the default "" replaces the stored address, as
    // the check below expects.
    await admin.call.admin.upsertContent(newContent(tabId("history"), { id, titleEn: "Renamed", durationMs: 215400, active: false }));
    expect(await admin.call.admin.contentDetail({ id })).toMatchObject({ tabId: tabId("history"), titleEn: "Renamed", durationMs: 215400, active: false, cover: "" });
  });

  // The address cases differ in how they leave the host: "//" starts a host directly, and browsers
  // read "/\" the same way, so a leading slash alone is not enough.
  it.each([
    ["a blank English title", { titleEn: "   " }, "英文标题不能为空"],
    ["a cover on another host", { cover: "//evil.example/x.png" }, "封面须为本站地址"],
    ["a cover with a backslash host", { cover: "/\\evil.example/x.png" }, "封面须为本站地址"],
    ["a full address as track", { audioUrl: "https://evil.example/a.mp3" }, "音频须为本站地址"],
    ["a fractional duration", { durationMs: 1.5 }, "时长须为整数毫秒"],
    ["an unknown level", { level: "expert" }, "难度无效"],
    ["a missing tab", { tabId: 99999 }, "所属页签不存在"],
  ])("refuses %s", async (_case, fields, message) => {
    const { admin, tabId } = await console_();
    // The cast lets values through that the caller's types would reject, such as an unknown level;
    // the check under test is the one at run time.
    await expect(admin.call.admin.upsertContent(newContent(tabId("speeches"), fields) as never)).rejects.toThrow(message);
  });
});

describe("admin.setContentLines", () => {
  // Adds an empty content and a helper for its lines. A string is sent as it is, which makes
  // broken JSON possible; anything else is serialized first.
  async function withContent() {
    const context = await console_();
    const { id } = await context.admin.call.admin.upsertContent(newContent(context.tabId("speeches")));
    const setLines = (lines: unknown) => context.admin.call.admin.setContentLines({ contentId: id, linesJson: typeof lines === "string" ? lines : JSON.stringify(lines) });
    return { ...context, id, setLines };
  }

  // Messages count items from 1, while a missing seq is filled with the place counted from 0. So
  // in the repeated case the first item claims 2, the second gets 1 and the third gets 2, which
  // clashes. 2001 items are one more than allowed.
  it.each([
    ["text that is not JSON", "[{", "不是有效的 JSON"],
    ["an object", { textEn: "a" }, "须为 JSON 数组"],
    ["a null item", [{ textEn: "a" }, null], "第 2 条：须为对象"],
    ["a time as text", [{ textEn: "a", startMs: "12" }], "第 1 条：startMs 须为不小于 0 的整数"],
    ["a fractional time", [{ textEn: "a", endMs: 1.5 }], "第 1 条：endMs 须为不小于 0 的整数"],
    ["a negative time", [{ textEn: "a", startMs: -1 }], "第 1 条：startMs"],
    ["a huge time", [{ textEn: "a", startMs: 1e20 }], "第 1 条：startMs"],
    ["a repeated seq", [{ textEn: "a", seq: 2 }, { textEn: "b" }, { textEn: "c" }], "第 3 条：seq 2 重复"],
    ["2001 items", Array.from({ length: 2001 }, () => ({ textEn: "a" })), "最多 2000 句"],
    ["a blank textEn", [{ textEn: "a" }, { textEn: "b" }, { textEn: "  " }], "第 3 条：缺少 textEn"],
    ["a missing textEn", [{ textZh: "你好" }], "第 1 条：缺少 textEn"],
  ])("refuses %s with a message and keeps the lines", async (_case, lines, message) => {
    const { admin, id, setLines } = await withContent();
    // One stored line beforehand shows that a refused import leaves the old lines in place instead
    // of clearing them first.
    await setLines([{ textEn: "Kept" }]);
    const error = await errorOf(setLines(lines));
    expect(error.code).toBe("BAD_REQUEST");
    expect(error.message).toContain(message);
    expect((await admin.call.admin.contentDetail({ id })).lines.map((l) => l.textEn)).toEqual(["Kept"]);
  });

  it("fills a missing seq with its place and missing times with 0", async () => {
    const { admin, id, setLines } = await withContent();
    await setLines([{ textEn: "One", textZh: "一", startMs: 100, endMs: 900 }, { textEn: "Two" }]);
    const { lines } = await admin.call.admin.contentDetail({ id });
    expect(lines.map(({ seq, textEn, textZh, startMs, endMs }) => ({ seq, textEn, textZh, startMs, endMs }))).toEqual([
      { seq: 0, textEn: "One", textZh: "一", startMs: 100, endMs: 900 },
      { seq: 1, textEn: "Two", textZh: "", startMs: 0, endMs: 0 },
    ]);
  });

  // Follows two lines through a re-import: one that stays and one that is left out. Notes, word
  // times and a practice report hang on line ids, so replacing lines must not simply delete and
  // insert them all.
  it("keeps a kept line's id with its notes and takes; a removed line's notes move to the whole content", async () => {
    const { server, admin, id, setLines } = await withContent();
    await setLines([
      { seq: 0, textEn: "Stay here", startMs: 0, endMs: 1000 },
      { seq: 1, textEn: "Go away", startMs: 1000, endMs: 2000 },
    ]);
    const [stay, gone] = (await admin.call.admin.contentDetail({ id })).lines;
    // The word times are written straight to the table, since the imports in this test carry none.
    server.db.prepare("UPDATE content_lines SET words_json = '[{\"s\":0,\"e\":500}]' WHERE id IN (?, ?)").run(stay.id, gone.id);
    for (const line of [stay, gone]) {
      await admin.call.admin.upsertAnnotation({ contentId: id, lineId: line.id, kind: "word", text: line.textEn.split(" ")[0], phonetic: "", meaningZh: "", meaningEn: "", extra: "", sort: 0 });
    }
    const learnerId = (server.db.prepare("SELECT id FROM users WHERE phone = ?").get(DEMO_LEARNER_PHONE) as { id: number }).id;
    // Stands for a learner's take on the kept line; its line_id must survive the import.
    server.db
      .prepare("INSERT INTO practice_reports (user_id, content_id, line_id, score, attempt_id, audio_url, created_at) VALUES (?, ?, ?, 80, 'a1', '', 0)")
      .run(learnerId, id, stay.id);

    // Seq 0 returns with the same English text and times and only a new translation, seq 1 is
    // missing and seq 2 is new. The first therefore keeps its id and its word times.
    await setLines([{ seq: 0, textEn: "Stay here", textZh: "留下", startMs: 0, endMs: 1000 }, { seq: 2, textEn: "New one", startMs: 2000, endMs: 2500 }]);
    const detail = await admin.call.admin.contentDetail({ id });
    expect(detail.lines.map((l) => [l.seq, l.textEn])).toEqual([[0, "Stay here"], [2, "New one"]]);
    expect(detail.lines[0]).toMatchObject({ id: stay.id, textZh: "留下", wordsJson: '[{"s":0,"e":500}]' });
    // The note on the removed line is kept, with lineId null, which makes it a note on the whole
    // content.
    expect(detail.annotations.map((a) => [a.text, a.lineId])).toEqual([["Stay", stay.id], ["Go", null]]);
    expect(server.db.prepare("SELECT line_id FROM practice_reports WHERE attempt_id = 'a1'").get()).toEqual({ line_id: stay.id });

    // Moving the start from 0 to 50 keeps the line's id but drops its word times, which belonged
    // to the old timing.
    await setLines([{ seq: 0, textEn: "Stay here", startMs: 50, endMs: 1000 }]);
    expect((await admin.call.admin.contentDetail({ id })).lines[0]).toMatchObject({ id: stay.id, wordsJson: null });
  });
});

describe("admin annotations", () => {
  it("refuses a line of another content and a blank text, and deletes a note", async () => {
    const { server, admin, tabId } = await console_();
    const { id } = await admin.call.admin.upsertContent(newContent(tabId("speeches")));
    // Any line outside the new content will do; it comes from the seeded library.
    const otherLine = (server.db.prepare("SELECT id FROM content_lines WHERE content_id <> ? LIMIT 1").get(id) as { id: number }).id;
    // `extra` is deliberately not JSON: the field is limited in length only and must come back
    // unchanged.
    const note = { contentId: id, lineId: null, kind: "word" as const, text: "hello", phonetic: "", meaningZh: "", meaningEn: "", extra: "not json", sort: 0 };
    await expect(admin.call.admin.upsertAnnotation({ ...note, lineId: otherLine })).rejects.toThrow("关联的句子不属于该内容");
    await expect(admin.call.admin.upsertAnnotation({ ...note, text: " " })).rejects.toThrow("注解内容不能为空");
    const { id: noteId } = await admin.call.admin.upsertAnnotation(note);
    expect((await admin.call.admin.contentDetail({ id })).annotations).toEqual([{ ...note, id: noteId }]);
    await admin.call.admin.deleteAnnotation({ id: noteId });
    expect((await admin.call.admin.contentDetail({ id })).annotations).toEqual([]);
  });
});

// Three tones of 800 ms, each after a pause of 500 ms, behind a 1500 ms lead-in.
const TONE_STARTS = [1500, 2800, 4100];
/**
 * Samples per second, so one millisecond is 24 samples and the first tone begins at sample 36000.
 */
const RATE = 24_000;

function threeTones(): Float32Array {
  // 5.6 s leaves 0.7 s of silence after the last tone, which ends at 4900 ms.
  const samples = new Float32Array(Math.round(5.6 * RATE));
  for (const start of TONE_STARTS) {
    const at = Math.round((start * RATE) / 1000);
    // Each tone is 19200 samples of 440 Hz at half of full scale; what is not written stays 0,
    // which is the silence between them.
    for (let i = 0; i < 0.8 * RATE; i++) samples[at + i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / RATE);
  }
  return samples;
}

/**
 * Puts a file where uploads live and returns the address a content would hold. The alignment tests
 * store with one server and align on another made by `console_`, so they rely on both using the
 * same media directory.
 */
function storeUpload(server: TestServer, bytes: Buffer, ext: string): string {
  const dir = path.join(mediaDir(server.settings), "uploads");
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString("hex")}.${ext}`;
  fs.writeFileSync(path.join(dir, name), bytes);
  return `/media/uploads/${name}`;
}

/**
 * Asks every 25 ms until the job is no longer running; 5000 ms makes 200 tries. It returns for a
 * failed job as well, so the caller must check the state.
 */
async function finished(admin: Awaited<ReturnType<typeof console_>>["admin"], id: number, timeoutMs = 5000) {
  for (let i = 0; i < timeoutMs / 25; i++) {
    const status = await admin.call.admin.alignStatus({ id });
    if (status.state !== "running") return status;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error("the job did not end");
}

describe("alignment", () => {
  // Creates a content with the given track and lines that run 1200 ms ahead of the tones. Fewer
  // lines than tones give the mismatch case.
  async function withTrack(audioUrl: string, lineCount = 3) {
    const context = await console_();
    const { id } = await context.admin.call.admin.upsertContent(newContent(context.tabId("speeches"), { audioUrl }));
    // For the tones at 1500, 2800 and 4100 this gives lines at 300-1100, 1600-2400 and 2900-3700.
    const lines = TONE_STARTS.slice(0, lineCount).map((start, seq) => ({
      seq,
      textEn: `Line ${seq + 1}`,
      startMs: start - 1200,
      endMs: start - 1200 + 800,
    }));
    await context.admin.call.admin.setContentLines({ contentId: id, linesJson: JSON.stringify(lines) });
    // Gives the first line one word inside its 300-1100 ms, to see whether word times move along
    // with their line.
    context.server.db.prepare("UPDATE content_lines SET words_json = ? WHERE content_id = ? AND seq = 0").run('[{"s":300,"e":700}]', id);
    return { ...context, id };
  }

  it.each([
    ["a WAV", async (server: TestServer) => storeUpload(server, encodeWav(threeTones(), RATE), "wav")],
    ["an MP3", async (server: TestServer) => storeUpload(server, await encodeMp3(threeTones(), RATE), "mp3")],
  ])("moves three lines 1.2 s early onto the tones of %s as one group", async (_case, track) => {
    const server = await createTestServer();
    const { admin, id } = await withTrack(await track(server));
    expect(await admin.call.admin.alignStart({ id })).toMatchObject({ started: true });
    const status = await finished(admin, id);
    expect(status.state).toBe("done");
    expect(status.report!.groups).toHaveLength(1);
    expect(status.report!.groups[0]).toMatchObject({ fromSeq: 0, toSeq: 2 });
    // A positive offset moves lines later. 50 ms of play is allowed, so anything from 1150 to 1250
    // passes.
    expect(Math.abs(status.report!.groups[0].offsetMs - 1200)).toBeLessThanOrEqual(50);
    expect(status.report!.anchors).toHaveLength(3);
    const { lines } = await admin.call.admin.contentDetail({ id });
    lines.forEach((line, i) => expect(Math.abs(line.startMs - TONE_STARTS[i])).toBeLessThanOrEqual(50));
    // The shift is taken from where the line really landed, so the words can be compared exactly:
    // a start of 1510 means 1210, and the word must be at 1510-1910.
    const shift = lines[0].startMs - 300;
    expect(JSON.parse(lines[0].wordsJson!)).toEqual([{ s: 300 + shift, e: 700 + shift }]);
  });

  // Three tones against two lines. The job does start; the mismatch shows only in its status.
  it("ends in an error naming both counts when the lines do not match the runs", async () => {
    const server = await createTestServer();
    const { admin, id } = await withTrack(storeUpload(server, encodeWav(threeTones(), RATE), "wav"), 2);
    await admin.call.admin.alignStart({ id });
    const status = await finished(admin, id);
    expect(status.state).toBe("error");
    expect(status.error).toMatch(/3 段.*2 句/);
  });

  it("ends in an error for a track it cannot decode", async () => {
    const server = await createTestServer();
    // The bytes are no real audio. The start is not checked here, only that the job ends with a
    // message naming the usable formats.
    const { admin, id } = await withTrack(storeUpload(server, Buffer.from("OggS not really"), "ogg"));
    await admin.call.admin.alignStart({ id });
    expect(await finished(admin, id)).toMatchObject({ state: "error", error: expect.stringContaining("仅支持 MP3 与 WAV") });
  });

  it("declines a second start while a job runs, and a content without a track", async () => {
    const server = await createTestServer();
    const { server: own, admin, id, tabId } = await withTrack(storeUpload(server, encodeWav(threeTones(), RATE), "wav"));
    // Must come after `withTrack`, because `console_` sets this to 0. With 400 the job lasts long
    // enough for the second start and the status call to find it running.
    own.settings.alignMinMs = 400;
    // Before the first start there is no job, and asking for one is an error rather than an idle
    // state.
    await expect(admin.call.admin.alignStatus({ id })).rejects.toThrow("该内容没有对齐任务");
    expect((await admin.call.admin.alignStart({ id })).started).toBe(true);
    // A declined start is an ordinary answer with `started: false`, not a thrown error.
    expect(await admin.call.admin.alignStart({ id })).toEqual({ started: false, message: "该内容的对齐任务正在进行中，请稍候" });
    expect((await admin.call.admin.alignStatus({ id })).state).toBe("running");
    expect((await finished(admin, id)).state).toBe("done");

    // The form's default track is "", which is the case of a content without audio.
    const { id: silent } = await admin.call.admin.upsertContent(newContent(tabId("speeches")));
    expect(await admin.call.admin.alignStart({ id: silent })).toEqual({ started: false, message: "请先上传音频并保存" });
  });
});

describe("the demo speech for alignment", () => {
  it("is moved back by the second its lines run late, in one group", async () => {
    const { server, admin } = await console_();
    const { id } = server.db.prepare("SELECT id FROM content_items WHERE title_en = 'Small Steps Every Day'").get() as { id: number };
    const before = (await admin.call.admin.contentDetail({ id })).lines;
    expect(await admin.call.admin.alignStart({ id })).toMatchObject({ started: true });
    // The real track takes longer than the tones, so both the polling and the test itself get 60
    // s; raising one alone would let the other give up first.
    const status = await finished(admin, id, 60_000);
    // Checked before the report so that a failed job shows its own message.
    expect(status.error).toBeUndefined();
    // One group from the first to the last line; this counts on the seqs running from 0 without
    // gaps.
    expect(status.report!.groups).toEqual([{ fromSeq: 0, toSeq: before.length - 1, offsetMs: expect.any(Number) }]);
    // The lines are late, so the offset is negative: -1040 gives 40 and passes, while +1000 would
    // give 2000.
    expect(Math.abs(status.report!.groups[0].offsetMs + 1000)).toBeLessThanOrEqual(60);
  }, 60_000);
});
