/*
 * Drives the admin console in a browser, with a server for the worker whose address becomes the
 * base URL, so relative paths lead to it. The tests sign in through openConsole and then wait for
 * the page to show the result of one step before taking the next. Tests in one worker share the
 * server's data, so what one leaves changed is there for the others; the new book is deleted and
 * the tool switched on again for that reason. Where a check could pass too early, answerShown
 * gives the page time to draw first.
 */
import type { Page } from "@playwright/test";
import { openApp } from "./app.ts";
import { ADMIN_PASSWORD, ADMIN_PHONE, expect, signIn, startServer, test as base, type StandInServer } from "./fixtures.ts";

// These tests change the console's data, so each worker runs its own stand-in.
const test = base.extend<object, { siteServer: StandInServer }>({
  siteServer: [
    async ({}, use) => {
      // The part before `use` runs when the worker first needs the server and the part after it
      // when the worker winds down, so one server spans the worker's tests.
      const { server, stop } = await startServer();
      await use(server);
      await stop();
    },
    { scope: "worker" },
  ],
  // Overriding baseURL also makes a test that opens a page start the worker's server, even if it
  // doesn't name siteServer.
  baseURL: async ({ siteServer }, use) => use(siteServer.url),
});

/**
 * Signs in before opening `path`, so that the console page's first load already carries the
 * administrator's session.
 */
async function openConsole(page: Page, path: string): Promise<void> {
  await signIn(page, ADMIN_PHONE, ADMIN_PASSWORD);
  await page.goto(path);
}

/** Resolves once the page has drawn two frames, by which time an answer that arrived before has been rendered. */
async function answerShown(page: Page): Promise<void> {
  // A frame callback runs before its frame is painted, so the inner one, a frame later, finds the
  // first frame done. `evaluate` waits for the returned promise.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Accepts every native confirmation of the page. */
function acceptConfirms(page: Page): void {
  // With no listener Playwright dismisses dialogs, which would cancel a deletion, so this has to
  // be called before the click that asks.
  page.on("dialog", (dialog) => void dialog.accept());
}

test.describe("word library", () => {
  test("creates a book and a word, imports 51 words and pages them, goes back a page after a delete", async ({ page, pageErrors }) => {
    acceptConfirms(page);
    await openConsole(page, "/admin/wordbook");
    await page.getByRole("button", { name: "新建词书" }).click();
    const bookForm = page.getByRole("dialog", { name: "新建词书" });
    await bookForm.getByPlaceholder("标识 slug（小写字母/数字/-）").fill("e2e-book");
    await bookForm.getByPlaceholder("中文名").fill("端到端词书");
    await bookForm.getByRole("button", { name: "保存" }).click();
    // The form leaving the page is the sign that the save was accepted; a refused one stays open.
    await expect(bookForm).toHaveCount(0);

    const card = page.getByRole("article", { name: "端到端词书" });
    await card.getByRole("button", { name: "管理词条" }).click();
    await page.getByRole("button", { name: "加词" }).click();
    const wordForm = page.getByRole("dialog", { name: "新增词条" });
    await wordForm.getByPlaceholder("单词 *").fill("lighthouse");
    await wordForm.getByPlaceholder("中文释义").fill("灯塔");
    await wordForm.getByRole("button", { name: "保存" }).click();
    await expect(wordForm).toHaveCount(0);
    await expect(page.getByRole("cell", { name: "lighthouse" })).toBeVisible();

    await page.getByRole("button", { name: "批量导入" }).click();
    const importForm = page.getByRole("dialog", { name: "批量导入词条" });
    // With lighthouse these make 52 words, two more than a page of 50, so the second page holds
    // e2e49 and e2e50. Padding to two digits keeps one name from being part of another: a plain
    // "e2e5" would also match the row of "e2e50".
    const words = Array.from({ length: 51 }, (_, i) => ({ word: `e2e${String(i).padStart(2, "0")}`, sort: i + 1 }));
    await importForm.getByLabel("导入内容").fill(JSON.stringify(words));
    await importForm.getByRole("button", { name: "开始导入" }).click();
    await expect(importForm.getByText("成功导入 51 条")).toBeVisible();
    await importForm.getByRole("button", { name: "取消" }).click();

    await expect(page.getByRole("heading", { name: "端到端词书 · 词条（52）" })).toBeVisible();
    await expect(page.getByText("1 / 2")).toBeVisible();
    await page.getByRole("button", { name: "下一页" }).click();
    await expect(page.getByRole("cell", { name: "e2e50" })).toBeVisible();
    // Deleting two words leaves 50: the pager hides, and the panel returns to the first page.
    await page.locator("tr", { hasText: "e2e50" }).getByRole("button", { name: "删除单词" }).click();
    // Waiting for the new count makes sure the first deletion has gone through and the list was
    // redrawn before the next row is looked up.
    await expect(page.getByRole("heading", { name: "端到端词书 · 词条（51）" })).toBeVisible();
    await page.locator("tr", { hasText: "e2e49" }).getByRole("button", { name: "删除单词" }).click();
    await expect(page.getByRole("heading", { name: "端到端词书 · 词条（50）" })).toBeVisible();
    // lighthouse stands on the first page, so seeing it shows that the panel has left the emptied
    // second page.
    await expect(page.getByRole("cell", { name: "lighthouse" })).toBeVisible();
    await expect(page.getByRole("button", { name: "下一页" })).toHaveCount(0);

    // Capitals find the lower-case word, so the search ignores case; the heading then counts the
    // matches, not the whole book.
    await page.getByPlaceholder("搜索单词").fill("LIGHT");
    await expect(page.getByRole("heading", { name: "端到端词书 · 词条（1）" })).toBeVisible();

    // The reload drops the search text and the chosen book, so the entries panel is opened anew.
    // It is open on the very book that gets deleted and has to go with it.
    await page.reload();
    await page.getByRole("article", { name: "端到端词书" }).getByRole("button", { name: "管理词条" }).click();
    await page.getByRole("article", { name: "端到端词书" }).getByRole("button", { name: "删除词书" }).click();
    await expect(page.getByRole("article", { name: "端到端词书" })).toHaveCount(0);
    await expect(page.getByRole("region", { name: "词条" })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe("scenario courses", () => {
  test("an exercise from a template, a payload that is no JSON refused, a script generated, edited and approved", async ({ page, pageErrors }) => {
    acceptConfirms(page);
    await openConsole(page, "/admin/scenelark");
    // Takes the first labelled element inside a stage that contains the button for managing
    // exercises. Its label is kept as `title`, because the script rows further down are named
    // after the lesson.
    const lesson = page.getByRole("region", { name: /^第 \d+ 阶段$/ }).locator("[aria-label]").filter({ has: page.getByRole("button", { name: "管理题目" }) }).first();
    const title = (await lesson.getAttribute("aria-label"))!;
    await lesson.getByRole("button", { name: "管理题目" }).click();
    const panel = page.getByRole("region", { name: "题目" });
    await panel.getByRole("button", { name: "加题目" }).click();
    const form = page.getByRole("dialog", { name: "新增题目" });
    await form.getByLabel("题型").selectOption("speak");
    // Picking a type fills the content with a template for it; nothing has been typed yet.
    await expect(form.getByLabel("题目内容")).toHaveValue(/"en": "Tea or coffee\?"/);
    // Two different refusals: "{" cannot be parsed, while "[]" parses but is an array where an
    // object is required.
    await form.getByLabel("题目内容").fill("{");
    await form.getByRole("button", { name: "保存" }).click();
    await expect(form.getByText("payload JSON 格式错误")).toBeVisible();
    await form.getByLabel("题目内容").fill("[]");
    await form.getByRole("button", { name: "保存" }).click();
    await expect(form.getByText(/须为 JSON 对象/)).toBeVisible();
    // Changing the type replaces the refused "[]" with the template of the new type, which is
    // saved as it stands.
    await form.getByLabel("题型").selectOption("listen_tap");
    await form.getByRole("button", { name: "保存" }).click();
    await expect(form).toHaveCount(0);
    await expect(panel.getByText("听音拼句").first()).toBeVisible();

    await lesson.getByRole("button", { name: "AI 生成情景演练剧本（E3 Roleplay）" }).click();
    const review = page.getByRole("region", { name: "Roleplay 剧本审核" });
    // The row's name is the lesson, an arrow and the script's own title. That title isn't known
    // after generating, so the pattern fixes the beginning only.
    const row = review.getByRole("article", { name: new RegExp(`^${title} → `) }).first();
    await expect(row.getByText("待审核")).toBeVisible();
    await row.getByRole("button", { name: "预览/编辑" }).click();
    // The edit also changes the script's title, so the row has a new name once it is approved. The
    // single node here is what "1 节点" counts.
    await row.getByLabel("剧本").fill(JSON.stringify({ title: "端到端剧本", nodes: [{ role: "tutor", en: "Hello there!", zh: "你好！" }] }));
    await row.getByLabel("外教").selectOption({ index: 1 });
    await row.getByRole("button", { name: "通过并上线" }).click();
    const approved = review.getByRole("article", { name: `${title} → 端到端剧本` });
    await expect(approved.getByText("已上线")).toBeVisible();
    await expect(approved.getByText("1 节点")).toBeVisible();
    await expect(approved.getByRole("button", { name: "通过并上线" })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe("users, feedback and settings", () => {
  test("renames a user, and a refetch of the same record keeps an edit", async ({ page }) => {
    await openConsole(page, "/admin/users");
    await page.getByPlaceholder("姓名 / 手机号 / 用户ID").fill("周晓雨");
    await page.getByPlaceholder("姓名 / 手机号 / 用户ID").press("Enter");
    await page.getByRole("cell", { name: "周晓雨" }).click();
    const nickname = page.getByRole("textbox");
    await expect(nickname).toHaveValue("周晓雨");
    await nickname.fill("周晓雨改");
    await page.getByRole("button", { name: "保存" }).click();
    // The new name can stand in both the list and the detail; `first` avoids the error Playwright
    // raises when a locator matches more than one element.
    await expect(page.getByText("周晓雨改", { exact: true }).first()).toBeVisible();
    await nickname.fill("未保存的");
    // Coming back to the tab refetches; the record is unchanged, so the edit stays.
    const refetched = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/admin.userDetail"));
    // The tab was not really hidden: the event alone sets off the refetch. The wait for the
    // response is set up before it, so a quick answer can't be missed.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange", { bubbles: true })));
    // The field already holds the edit, so checking it at once would prove nothing. The answer has
    // to arrive in full and be drawn before it could overwrite the field.
    await (await refetched).finished();
    await answerShown(page);
    await expect(nickname).toHaveValue("未保存的");
  });

  test("a guest's feedback shows as typed and, adopted, leaves the pending pill", async ({ page, siteServer }) => {
    // Sent before the sign-in, because page.request shares the page's cookies and would otherwise
    // submit as the administrator.
    const guest = await page.request.post(`${siteServer.url}/api/trpc/feedback.submit`, { data: { json: { content: "<b>x</b>" } } });
    expect(guest.ok()).toBe(true);
    await openConsole(page, "/admin/feedback");
    const pill = page.getByText(/^\d+ 条待处理$/);
    const before = Number((await pill.textContent())!.split(" ")[0]);
    const card = page.getByRole("article").filter({ hasText: "<b>x</b>" });
    await expect(card.getByText("提交账号：未登录用户")).toBeVisible();
    await card.getByRole("button", { name: "标记已采纳" }).click();
    // With 3 pending the pill must read "2 条待处理". If this was the last one, the text is looked for
    // without a number.
    await expect(page.getByText(before - 1 > 0 ? `${before - 1} 条待处理` : /条待处理/)).toBeVisible();
    await expect(card.getByText("已采纳")).toBeVisible();
  });

  test("switching a tool off takes it out of /api/tools and the profile hub", async ({ page, siteServer }) => {
    await openConsole(page, "/admin/tools");
    const row = page.getByRole("listitem").filter({ hasText: "Lexiwing" });
    await row.getByRole("button", { name: "下线" }).click();
    await expect(row.getByText("已下线")).toBeVisible();
    const flags = (await (await page.request.get(`${siteServer.url}/api/tools`)).json()) as Record<string, boolean>;
    expect(flags.wordbook).toBe(false);
    await openApp(page, { tab: "profile" });
    // The neighbouring entry is awaited first, so that Lexiwing's absence isn't just a hub that
    // has yet to draw.
    await expect(page.getByRole("button", { name: /生字本/ })).toBeVisible();
    await expect(page.getByRole("button", { name: /Lexiwing/ })).toHaveCount(0);

    // Switches the tool on again for the tests that share this server, and waits for the new state
    // so the change is through before the test ends.
    await page.goto("/admin/tools");
    await page.getByRole("listitem").filter({ hasText: "Lexiwing" }).getByRole("button", { name: "上线" }).click();
    await expect(page.getByRole("listitem").filter({ hasText: "Lexiwing" }).getByText("已上线")).toBeVisible();
  });

  test("the banned-word list saves, and 保存 stays disabled after a failed load", async ({ page }) => {
    await openConsole(page, "/admin/dirty-words");
    const area = page.getByPlaceholder(/每行输入一个词/);
    // Trimmed, the second line repeats the first, so three lines count as 2 words and come back as
    // two lines.
    await area.fill("spam\n  spam\nscam ");
    await expect(page.getByText("共 2 个")).toBeVisible();
    await page.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("已保存，约 1 分钟内全端生效")).toBeVisible();
    await expect(area).toHaveValue("spam\nscam");

    let loads = 0;
    // Set up before the reload, so that the first load is already answered with a failure and
    // counted.
    await page.route("**/api/trpc/admin.dirtyWords**", (route) => {
      loads += 1;
      return route.fulfill({ status: 500, contentType: "application/json", body: "{}" });
    });
    await page.reload();
    await expect(page.getByRole("button", { name: "保存" })).toBeDisabled();
    // The first load and the query cache's three retries have all failed.
    await expect.poll(() => loads, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    await answerShown(page);
    // The button could also be disabled while loading, as the earlier check may have found it.
    // With the retries used up, this one sees the state after the failure.
    await expect(page.getByRole("button", { name: "保存" })).toBeDisabled();
  });
});
