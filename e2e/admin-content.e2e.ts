/*
 * Drives the admin console through library tabs, the content list and the content editor, and
 * checks some results in the learner's app as well. The tests run against a server owned by the
 * worker, with `baseURL` pointing at it, so relative addresses reach it. Its data lasts as long as
 * the worker: what one test creates or deletes is still so for the next one there. `openConsole`
 * signs in as the administrator first, and the small locator helpers look their elements up anew
 * at each use, so they keep working when a dialog is closed and reopened.
 */
import type { Page } from "@playwright/test";
import { pcmWav } from "../server/testing/wav.ts";
import { leaveCoach, openApp } from "./app.ts";
import { ADMIN_PASSWORD, ADMIN_PHONE, expect, signIn, startServer, test as base, type StandInServer } from "./fixtures.ts";

// These tests change the library, so each worker runs its own stand-in, with short alignment jobs.
const test = base.extend<object, { consoleServer: StandInServer }>({
  consoleServer: [
    async ({}, use) => {
      // What precedes `use` is set-up and what follows it is teardown, so with worker scope the
      // server starts once and stops after the worker's last test.
      const { server, stop } = await startServer({ TNLK_ALIGN_MIN_MS: "2000" });
      await use(server);
      await stop();
    },
    { scope: "worker" },
  ],
  // Overriding the built-in fixture sends every relative `goto` in these tests to this worker's
  // server.
  baseURL: async ({ consoleServer }, use) => use(consoleServer.url),
});

const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
  "hex",
);
const RATE = 16_000;
const TONE_STARTS_MS = [1500, 2800, 4100];

/** Three 800 ms tones after a 1.5 s lead-in, 500 ms apart: 5.6 s in all. */
function threeTones(): Buffer {
  // 5.6 s at 16,000 samples a second are 89,600 samples, and each takes two bytes: 179,200 bytes.
  return pcmWav(Math.round(5.6 * RATE) * 2, {
    rate: RATE,
    fill: (data) => {
      for (const start of TONE_STARTS_MS) {
        // `at` counts samples, while writeInt16LE needs a byte offset, hence the doubling below.
        // The first tone starts at sample 24,000, which is byte 48,000. The last one ends at 4.9
        // s, inside the buffer.
        const at = (start * RATE) / 1000;
        for (let i = 0; i < 0.8 * RATE; i++) data.writeInt16LE(Math.round(12000 * Math.sin((2 * Math.PI * 440 * i) / RATE)), (at + i) * 2);
      }
    },
  });
}

async function openConsole(page: Page, path: string): Promise<void> {
  await signIn(page, ADMIN_PHONE, ADMIN_PASSWORD);
  await page.goto(path);
}

const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });
/**
 * Confirmations have the role alertdialog, so `dialog` above does not find them and the two cannot
 * be mixed up.
 */
const confirmation = (page: Page) => page.getByRole("alertdialog");
/**
 * The anchored pattern must fit the whole first cell, so asking for "songs" does not also return a
 * row whose slug merely contains it. The slug enters the pattern unescaped, so it must be free of
 * characters special to regular expressions.
 */
const tabRow = (page: Page, slug: string) => page.locator("tbody tr").filter({ has: page.locator("td:first-child", { hasText: new RegExp(`^${slug}$`) }) });

test.describe("library tabs", () => {
  test("makes a tab, keeps a refused save's message on reopening, deletes a tab with its contents", async ({ page, pageErrors }) => {
    await openConsole(page, "/admin/tabs");
    await expect(tabRow(page, "songs")).toBeVisible();

    await page.getByRole("button", { name: "新增页签" }).click();
    const form = dialog(page, "新增页签");
    // Placeholder matching ignores case by default. Without `exact`, this would also find the
    // field for the English name, whose placeholder is "如 Songs".
    await form.getByPlaceholder("如 songs", { exact: true }).fill("e2e-poems");
    await form.getByLabel(/^父级页签/).selectOption({ label: "文章" });
    await form.getByPlaceholder("如 歌曲").fill("诗歌");
    await form.getByPlaceholder("如 Songs", { exact: true }).fill("Poems");
    await form.getByRole("button", { name: "保存" }).click();
    // The dialog closes only after an accepted save, in contrast to the refused one below, which
    // leaves it open with a message.
    await expect(form).toHaveCount(0);
    await expect(tabRow(page, "e2e-poems")).toContainText("└ 诗歌");
    // The fourth cell names the parent tab chosen in the form.
    await expect(tabRow(page, "e2e-poems").locator("td").nth(3)).toHaveText("文章");

    await page.getByRole("button", { name: "新增页签" }).click();
    // This slug is already taken, as the row awaited at the start shows, so the server's data
    // forces the refusal.
    await form.getByPlaceholder("如 songs", { exact: true }).fill("songs");
    await form.getByPlaceholder("如 歌曲").fill("重复");
    await form.getByPlaceholder("如 Songs", { exact: true }).fill("Again");
    await form.getByRole("button", { name: "保存" }).click();
    await expect(form.getByText("标识「songs」已被使用")).toBeVisible();
    await form.getByRole("button", { name: "取消" }).click();
    // Cancelling does not clear the message: the reopened form must still show why the last save
    // was refused.
    await page.getByRole("button", { name: "新增页签" }).click();
    await expect(form.getByText("标识「songs」已被使用")).toBeVisible();
    await page.mouse.click(5, 5); // the backdrop closes the dialog
    await expect(form).toHaveCount(0);

    await tabRow(page, "classics").getByRole("button", { name: "删除" }).click();
    await expect(confirmation(page)).toContainText("删除页签「经典老歌」？");
    await confirmation(page).getByRole("button", { name: "确认删除" }).click();
    await expect(confirmation(page)).toHaveCount(0);
    await expect(tabRow(page, "classics")).toHaveCount(0);

    // The learner's library shows that the deletion took the tab's contents along and left other
    // songs alone. `first()` is there because more than one button may match Twinkle.
    await openApp(page);
    await expect(page.getByRole("button", { name: /Twinkle/ }).first()).toBeVisible();
    await expect(page.getByRole("button", { name: /Amazing Grace/ })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe("content list", () => {
  test("filters by chip and by a search sent only on Enter, and deletes a content", async ({ page, pageErrors }) => {
    const searches: (string | undefined)[] = [];
    // Listening starts before the console opens, so the list's first request is recorded too. A
    // request without a search adds undefined to the list.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (!url.pathname.endsWith("/admin.contents")) return;
      searches.push((JSON.parse(url.searchParams.get("input") ?? "{}") as { json?: { q?: string } }).json?.q);
    });
    await openConsole(page, "/admin/contents");
    const rows = page.locator("tbody tr");
    await expect(rows.first()).toBeVisible();
    await expect(page.getByText(/^共 \d+ 条 · 第 1 \/ 1 页$/)).toBeVisible();

    await page.getByRole("group", { name: "页签筛选" }).getByRole("button", { name: "演讲", exact: true }).click();
    // An array in toHaveText demands exactly these rows in this order, so a row that slipped
    // through the filter would fail the test.
    await expect(rows).toHaveText([/Gettysburg/, /Small Steps Every Day/]);
    await expect(rows.nth(1)).toContainText("下架");

    const search = page.getByPlaceholder("搜索标题 / 歌手，回车确认");
    await search.fill("lincoln");
    // Typing has already happened here, so a search sent on each keystroke would have been
    // recorded by now.
    expect(searches).not.toContain("lincoln");
    await search.press("Enter");
    await expect(rows).toHaveText([/Gettysburg/]);
    // The rows have arrived by now, so exactly one recorded request proves that Enter sends the
    // search once.
    expect(searches.filter((q) => q === "lincoln")).toHaveLength(1);

    await page.getByRole("group", { name: "页签筛选" }).getByRole("button", { name: "全部" }).click();
    await search.fill("  ");
    await search.press("Enter");
    await expect(page.getByText(/^共 \d+ 条 · 第 1 \/ 1 页$/)).toBeVisible();
    await search.fill("london");
    await search.press("Enter");
    await expect(rows).toHaveText([/London Bridge/]);
    // Its artist is empty: the Chinese title stands alone.
    await expect(rows.first().locator("td").first().locator("p").nth(1)).toHaveText("伦敦桥");
    await rows.first().getByRole("button", { name: "删除" }).click();
    await expect(confirmation(page)).toContainText("删除「London Bridge Is Falling Down」？");
    await confirmation(page).getByRole("button", { name: "确认删除" }).click();
    // The search for "london" is still in force, so deleting its only hit leaves an empty list.
    // The pager then reads page 1 of 1, not 1 of 0.
    await expect(page.getByText("暂无内容")).toBeVisible();
    await expect(page.getByText("共 0 条 · 第 1 / 1 页")).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test.describe("content editor", () => {
  test("creates a content, uploads its cover and track, imports and aligns its lines, keeps its notes", async ({ page, pageErrors }) => {
    await openConsole(page, "/admin/contents");
    await page.getByRole("button", { name: "新增内容" }).click();
    await expect(page.getByRole("heading", { name: "新增内容" })).toBeVisible();
    await expect(page.getByText("保存基本信息后，即可导入句子与添加注解")).toBeVisible();

    // Saving without a title must be refused with a message; the page stays on the form, which is
    // then filled in and saved.
    await page.getByRole("button", { name: "保存基本信息" }).click();
    await expect(page.getByRole("status")).toHaveText("英文标题必填");
    await page.getByLabel("英文标题 *").fill("Three Tones");
    await page.getByLabel("类型").selectOption({ label: "演讲" });
    await page.getByLabel("所属页签").selectOption({ label: "演讲" });
    await page.getByRole("button", { name: "保存基本信息" }).click();
    await expect(page.getByRole("status")).toHaveText("已保存");
    await expect(page).toHaveURL(/\/admin\/contents\/\d+$/);
    // The address now ends in the new content's id, which the heading check and the learner's page
    // further down both need.
    const id = Number(new URL(page.url()).pathname.split("/").pop());
    await expect(page.getByRole("heading", { name: `编辑内容 #${id}` })).toBeVisible();
    await expect(page.getByText("逐句对照（0 句）")).toBeVisible();

    // Without a track the job is declined.
    await page.getByRole("button", { name: "音频对齐" }).click();
    await expect(page.getByRole("status")).toHaveText("请先上传音频并保存");

    // The file goes straight to the input, so no file chooser has to open. The stored address has
    // 32 hex digits in place of the original name.
    await page.locator('input[data-upload="上传封面"]').setInputFiles({ name: "封面.png", mimeType: "image/png", buffer: PNG });
    await expect(page.getByRole("img", { name: "封面" })).toHaveAttribute("src", /^\/media\/uploads\/[0-9a-f]{32}\.png$/);
    await page.locator('input[data-upload="上传音频"]').setInputFiles({ name: "tones.wav", mimeType: "audio/wav", buffer: threeTones() });
    // The track lasts 5.6 s and is shown rounded to 6.
    await expect(page.getByTestId("audio-line")).toHaveText(/^\/media\/uploads\/[0-9a-f]{32}\.wav（6s）$/);
    // The upload alone is not enough: the earlier refusal asked for the audio to be uploaded and
    // saved, so this save must precede the alignment.
    await page.getByRole("button", { name: "保存基本信息" }).click();
    await expect(page.getByRole("status")).toHaveText("已保存");

    await page.getByRole("button", { name: "JSON 批量导入" }).click();
    const importer = dialog(page, "批量导入句子");
    await expect(importer.getByLabel("句子 JSON")).toHaveValue("[]");
    // An entry without its English text is refused, and the message counts entries from 1. As with
    // the tab form, it must survive cancelling and reopening.
    await importer.getByLabel("句子 JSON").fill('[{"textZh": "没有英文"}]');
    await importer.getByRole("button", { name: "导入并替换" }).click();
    await expect(importer.getByText("第 1 条：缺少 textEn")).toBeVisible();
    await importer.getByRole("button", { name: "取消" }).click();
    await page.getByRole("button", { name: "JSON 批量导入" }).click();
    await expect(importer.getByText("第 1 条：缺少 textEn")).toBeVisible();
    // Each line is placed 1.2 s before its tone and lasts 800 ms like the tone itself: 300 to
    // 1100, 1600 to 2400 and 2900 to 3700. The alignment therefore has one common shift of 1.2 s
    // to find.
    const early = TONE_STARTS_MS.map((start, seq) => ({ seq, textEn: `Tone number ${seq + 1}`, textZh: `第${seq + 1}声`, startMs: start - 1200, endMs: start - 400 }));
    await importer.getByLabel("句子 JSON").fill(JSON.stringify(early));
    await importer.getByRole("button", { name: "导入并替换" }).click();
    await expect(importer).toHaveCount(0);
    await expect(page.getByText("逐句对照（3 句）")).toBeVisible();

    await page.getByRole("button", { name: "音频对齐" }).click();
    // The busy state is checked right after the click, while the job is still running.
    await expect(page.getByRole("button", { name: "对齐中…" })).toBeDisabled();
    await expect(page.getByTestId("align-panel")).toContainText("（通常需要 1~3 分钟，请勿关闭页面）");
    // All three lines share one shift, so they form a single group. The longer timeout gives the
    // job time to finish.
    await expect(page.getByTestId("align-panel")).toContainText("偏移分组：句1~3 1.2s", { timeout: 10_000 });
    await expect(page.getByTestId("align-panel")).toContainText("锚点 3 个，偏移范围 1.2s ~ 1.2s");
    await page.getByRole("button", { name: "JSON 批量导入" }).click();
    // The import dialog is filled with the stored lines, which makes it a way to read them back.
    // Each start has moved by 1200 ms, for example from 300 to 1500, and now equals its tone's
    // start exactly.
    expect(JSON.parse(await importer.getByLabel("句子 JSON").inputValue()).map((l: { startMs: number }) => l.startMs)).toEqual(TONE_STARTS_MS);
    await importer.getByRole("button", { name: "取消" }).click();

    // Notes: one for the whole content, one on the second line; one edited, one deleted.
    const notes = page.getByTestId("note-list").getByRole("listitem");
    await page.getByRole("button", { name: "添加注解" }).click();
    const noteForm = dialog(page, "添加注解");
    // An empty choice means that the note belongs to the whole content and not to one line.
    await expect(noteForm.getByLabel("关联句子（可选）")).toHaveValue("");
    await noteForm.getByLabel("单词 / 短语 / 句子 *").fill("tone");
    await noteForm.getByLabel("中文解释").fill("音调");
    await noteForm.getByRole("button", { name: "保存" }).click();
    await expect(notes).toHaveText([/单词tone音调/]);

    await page.getByRole("button", { name: "添加注解" }).click();
    await noteForm.getByLabel("类型").selectOption({ label: "短语" });
    // The options carry the line's number, counted from 1, and its English text.
    await noteForm.getByLabel("关联句子（可选）").selectOption({ label: "2. Tone number 2" });
    await noteForm.getByLabel("单词 / 短语 / 句子 *").fill("number 2");
    await noteForm.getByLabel("英文解释").fill("the second");
    await noteForm.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("重点注解（2 条）")).toBeVisible();
    await expect(notes.nth(1)).toContainText("the second");

    await notes.nth(1).getByRole("button", { name: "编辑" }).click();
    const editForm = dialog(page, "编辑注解");
    // The edit form must come up with the linked line already chosen; otherwise saving could drop
    // the link that the highlight check at the end relies on.
    await expect(editForm.getByLabel("关联句子（可选）")).toHaveValue(/\d+/);
    await editForm.getByLabel("中文解释").fill("第二个");
    await editForm.getByRole("button", { name: "保存" }).click();
    await expect(notes.nth(1)).toContainText("第二个");

    await notes.nth(0).getByRole("button", { name: "删除注解 tone" }).click();
    await expect(confirmation(page)).toContainText("删除注解「tone」？");
    await confirmation(page).getByRole("button", { name: "确认删除" }).click();
    // The array form proves that only the edited note is left.
    await expect(notes).toHaveText([/短语number 2第二个/]);

    // The learner sees the line's note highlighted.
    await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
    // An init script affects only pages loaded after it was added, so this navigation has to
    // follow it.
    await page.goto(`/?content=${id}`);
    // The splash has to be gone before `leaveCoach` and the line checks deal with the page beneath
    // it.
    await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
    await leaveCoach(page);
    const lines = page.locator("[data-line-id]");
    await expect(lines).toHaveCount(3);
    // Only the second line is linked to a note, so its phrase alone becomes a button. The first
    // line has none, although its text contains the term of the deleted note.
    await expect(lines.nth(1).locator("p button")).toHaveText(["number 2"]);
    await expect(lines.nth(0).locator("p button")).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test("replaces the new-content address in history with the created content's", async ({ page, pageErrors }) => {
    await openConsole(page, "/admin/contents");
    await page.getByRole("button", { name: "新增内容" }).click();
    await page.getByLabel("英文标题 *").fill("History Check");
    await page.getByRole("button", { name: "保存基本信息" }).click();
    await expect(page).toHaveURL(/\/admin\/contents\/\d+$/);
    // The saved title shows that the created content's editor is in place before the test goes
    // back.
    await expect(page.getByLabel("英文标题 *")).toHaveValue("History Check");
    // Had the save added a history entry, going back would land on the empty new-content form. As
    // the entry was replaced, one step leads to the list.
    await page.goBack();
    await expect(page).toHaveURL(/\/admin\/contents$/);
    expect(pageErrors).toEqual([]);
  });
});
