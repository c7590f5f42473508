import { test as base, type Page, type Request } from "@playwright/test";
import { openApp } from "./app.ts";
import { expect, meetCoach, signIn, startServer, type StandInServer } from "./fixtures.ts";
import { FRESH_LEARNER_PHONE } from "./server.ts";

const WB_SETTINGS_KEY = "tnlk-wb-cfg";

/** Each test here changes the learner's data, so each gets a stand-in of its own. */
const test = base.extend<{ serverEnv: Record<string, string>; own: StandInServer; pageErrors: string[] }>({
  serverEnv: [{}, { option: true }],
  own: async ({ serverEnv }, use) => {
    const { server, stop } = await startServer(serverEnv);
    await use(server);
    await stop();
  },
  baseURL: async ({ own }, use) => use(own.url),
  // The listener is attached before the test's body runs, and the array is shared with it, so
  // errors thrown during the first load are caught as well.
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await use(errors);
  },
});

/**
 * A procedure's name without the "/api/trpc/" prefix, such as "vocab.add", and its input taken out
 * of the "json" wrapper.
 */
interface Sent {
  path: string;
  input: unknown;
}

/** Every RPC call the page sends from now on, with its input (queries) or body (mutations). */
function recordRpc(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith("/api/trpc/")) return;
    // Mutations carry their input in the body, queries in the address. With neither, the recorded
    // input is undefined, but the call still counts.
    const raw = request.method() === "POST" ? request.postData() : url.searchParams.get("input");
    const parsed = raw ? (JSON.parse(raw) as { json?: unknown }) : {};
    sent.push({ path: url.pathname.slice("/api/trpc/".length), input: parsed.json });
  });
  // The array is returned while still filling: read it after the page has shown the result of the
  // call in question.
  return sent;
}

/**
 * Inputs stay in the order sent, which the comparisons with whole arrays rely on.
 */
const calls = (sent: Sent[], path: string) => sent.filter((call) => call.path === path).map((call) => call.input);

async function quizSettings(page: Page, settings: { spell: boolean; phonics: boolean; accent: "us" | "uk" }) {
  // The script runs again on each load, so these settings also replace any the page has saved
  // since. The key and value are passed as arguments because the script cannot see this module's
  // constants.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [WB_SETTINGS_KEY, JSON.stringify({ ...settings, showImg: true })]);
}

async function openWordbook(page: Page) {
  await openApp(page, { tab: "profile" });
  // The tile is named by its label and its second line.
  await page.getByRole("button", { name: /^Lexiwing / }).click();
}

/** Waits for a step of this kind, then taps its option of this label. */
async function answer(page: Page, kind: string, label: string) {
  // Waiting for the step's kind keeps the tap off the previous step, which may still be on screen
  // during its advance delay. The exact label keeps an option from matching a longer one.
  const step = page.locator(`[data-step="${kind}"]`);
  await expect(step).toBeVisible();
  await step.getByRole("button", { name: label, exact: true }).click();
}

/**
 * The card that follows a word's last answered step; it holds the buttons for going on, saving the
 * word and killing it.
 */
const card = (page: Page) => page.getByTestId("wb-card");

test.describe("word tool", () => {
  test("a new learner makes the three-word book current and learns it: wrong once, Next twice, one killed", async ({ page, pageErrors }) => {
    // Nine answered steps, each with its advance delay, on a machine shared with other runs.
    test.slow();
    await signIn(page, FRESH_LEARNER_PHONE);
    await meetCoach(page);
    await quizSettings(page, { spell: false, phonics: false, accent: "us" });
    // Recording starts before the tool opens, so calls made by its first screen are included.
    const sent = recordRpc(page);
    await openWordbook(page);
    await expect(page.getByText("还没有词书")).toBeVisible();
    await page.getByRole("button", { name: "制定计划" }).click();
    await page.getByRole("button", { name: "选择词书" }).click();
    await page.getByRole("button", { name: /三词入门/ }).click();
    await expect(page.locator("[data-planned-book]")).toContainText("当前在学");
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByText("三词入门")).toBeVisible();
    await page.getByRole("button", { name: "学习", exact: true }).click();

    // The first word is apple, so "猫" is the wrong answer. The later steps still follow, and the
    // word is completed with wrong set to true.
    await answer(page, "mc-sentence", "猫");
    await answer(page, "mc-word", "苹果");
    await answer(page, "mc-listen", "apple");
    await card(page).getByRole("button", { name: "下一题" }).click();

    await answer(page, "mc-sentence", "猫");
    await answer(page, "mc-word", "猫");
    await answer(page, "mc-listen", "cat");
    // The second click must not complete the word again or skip the next one: the list of
    // completions below has two entries, not three.
    await card(page).getByRole("button", { name: "下一题" }).dblclick();

    await answer(page, "mc-sentence", "女王；王后");
    await answer(page, "mc-word", "女王；王后");
    await answer(page, "mc-listen", "queen");
    // Killed instead of passed with Next, so queen sends a kill and no completion.
    await card(page).getByRole("button", { name: "斩" }).click();

    // The killed word is left out of this count, though it does count in the book's progress
    // below.
    await expect(page.getByTestId("wb-done-count")).toHaveText("本次学习 2 / 3");
    const completions = calls(sent, "wordbook.completeWord") as { wrong: boolean }[];
    expect(completions.map((c) => c.wrong)).toEqual([true, false]);
    expect(calls(sent, "wordbook.kill")).toHaveLength(1);
    await page.getByRole("button", { name: "返回首页" }).click();
    // Learned and killed words both count against the book; today's two are done.
    await expect(page.getByText("3 / 3")).toBeVisible();
    await expect(page.getByText("2 / 2")).toBeVisible();
    await expect(page.getByRole("button", { name: "学习", exact: true })).toBeDisabled();
    expect(pageErrors).toEqual([]);
  });

  test("a review with the British accent saves the card's own phonetic, even empty, and a blank-led meaning", async ({ page, pageErrors }) => {
    await signIn(page);
    await quizSettings(page, { spell: false, phonics: false, accent: "uk" });
    const sent = recordRpc(page);
    await openWordbook(page);
    await expect(page.getByText("0 / 3")).toBeVisible();
    await page.getByRole("button", { name: "复习", exact: true }).click();

    await answer(page, "mc-word", "你好");
    await card(page).getByRole("button", { name: "加入生词本" }).click();
    await expect(card(page).getByRole("button", { name: "已加入生词本" })).toBeVisible();
    await card(page).getByRole("button", { name: "下一题" }).click();
    await answer(page, "mc-word", "快乐的");
    await card(page).getByRole("button", { name: "加入生词本" }).click();
    await expect(card(page).getByRole("button", { name: "已加入生词本" })).toBeVisible();

    // The empty phonetic and the leading blank in " 你好" are sent as they stand; a fallback to
    // another accent or a trim would break this comparison.
    expect(calls(sent, "vocab.add")).toEqual([
      { word: "hello", phonetic: "/həˈləʊ/", meaningZh: " 你好", meaningEn: "a word used to greet someone" },
      { word: "happy", phonetic: "", meaningZh: "adj. 快乐的", meaningEn: "feeling pleased and glad" },
    ]);
    expect(pageErrors).toEqual([]);
  });

  test.describe(() => {
    // The server's study day and the page's date agree: both stand on 27 February.
    test.use({ serverEnv: { TNLK_NOW: "2026-02-27T10:00:00+08:00" } });

    test("the plan editor adds, switches, removes after asking, and saves with the finish date of the page's clock", async ({ page, pageErrors }) => {
      // Months count from 0, so 1 is February. The fixed time holds the date still while the
      // page's timers go on running.
      await page.clock.setFixedTime(new Date(2026, 1, 27, 10, 0));
      await signIn(page);
      const sent = recordRpc(page);
      await openWordbook(page);
      await page.getByRole("button", { name: /修改计划/ }).click();
      // Six days after 27 February, as February 2026 has 28 days.
      await expect(page.getByTestId("plan-estimate")).toContainText("完成日期：2026-03-05");

      await page.getByRole("tab", { name: "更换词书" }).click();
      await page.getByRole("button", { name: /高考3500词/ }).click();
      const planned = page.locator("[data-planned-book]");
      await expect(planned).toHaveCount(3);
      await planned.filter({ hasText: "小学英语儿歌词" }).getByRole("button", { name: /小学英语儿歌词/ }).click();
      await expect(planned.filter({ hasText: "当前在学" })).toContainText("小学英语儿歌词");

      // The handler must be in place before the tap that opens the dialog. It serves one dialog,
      // so the refusal here and the consent below each need their own.
      page.once("dialog", (dialog) => void dialog.dismiss());
      await planned.filter({ hasText: "高考3500词" }).getByRole("button", { name: "删除" }).click();
      await expect(planned).toHaveCount(3);
      page.once("dialog", (dialog) => void dialog.accept());
      await planned.filter({ hasText: "高考3500词" }).getByRole("button", { name: "删除" }).click();
      await expect(planned).toHaveCount(2);

      await page.getByRole("tab", { name: "修改计划" }).click();
      await expect(page.getByTestId("plan-summary")).toHaveText("每日 15 词，剩余 1 天");
      // The one day left after the switch of books, counted from 27 February.
      await expect(page.getByTestId("plan-estimate")).toContainText("完成日期：2026-02-28");
      await page.getByRole("button", { name: /备考首选/ }).click();
      await page.getByRole("button", { name: "保存计划" }).click();
      await expect(page.getByText("今日计划")).toBeVisible();
      await expect(page.getByText("小学英语儿歌词")).toBeVisible();
      // Adding the book saves a plan of 10 words, and the final save sends the 15 shown in the
      // summary. The ids belong to the server's data, so any number will do.
      expect(calls(sent, "wordbook.savePlan")).toEqual([
        { bookId: expect.any(Number), dailyCount: 10, mode: "deep" },
        { bookId: expect.any(Number), dailyCount: 15, mode: "deep" },
      ]);
      // The dismissed question sent nothing; the one call is from the accepted one.
      expect(calls(sent, "wordbook.removePlan")).toHaveLength(1);
      expect(pageErrors).toEqual([]);
    });
  });

  test("the word list pages the 51 unlearned words over two pages", async ({ page, pageErrors }) => {
    await signIn(page);
    await openWordbook(page);
    await page.getByTestId("wb-cover").click();
    await page.getByRole("tab", { name: "未学单词" }).click();
    const rows = page.getByTestId("wb-word-rows").getByRole("listitem");
    // 51 words at 50 to a page leave a single row, water, for the second.
    await expect(rows).toHaveCount(50);
    await expect(page.getByTestId("wb-pager")).toContainText("1 / 2");
    await page.getByRole("button", { name: "下一页" }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText("water");
    await rows.getByText("water").click();
    await expect(page.getByRole("dialog")).toContainText("多喝水。");
    // A point near the corner, because a click at the backdrop's centre could land on the dialog
    // lying over it.
    await page.getByTestId("wb-detail-backdrop").click({ position: { x: 10, y: 10 } });
    await page.getByRole("button", { name: "上一页" }).click();
    await rows.getByText("apple", { exact: true }).click();
    const picture = page.getByRole("dialog").locator("img");
    // The natural width stays 0 until the picture has loaded, hence the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
    expect(pageErrors).toEqual([]);
  });

  test("saved words: both rows of a word marked while it plays, a removal, and the source and back", async ({ page, pageErrors }) => {
    await signIn(page);
    const sent = recordRpc(page);
    let releaseSpeech: () => void = () => {};
    // The promise's function runs at once, so releaseSpeech is the real resolver before the route
    // can need it. Holding the speech request keeps the word in its playing state long enough to
    // check both rows.
    const speechHeld = new Promise<void>((resolve) => (releaseSpeech = resolve));
    await page.route("**/api/trpc/tts.speak**", async (route) => {
      await speechHeld;
      await route.continue();
    });
    await openApp(page, { tab: "profile" });
    await page.getByRole("button", { name: "生字本", exact: true }).click();
    await expect(page.getByTestId("vocab-count")).toHaveText("4");
    // Matches the whole text of the bold word, so a row that merely mentions apple elsewhere is
    // not counted.
    const apples = page.locator("li").filter({ has: page.locator("b", { hasText: /^apple$/ }) });
    await expect(apples).toHaveCount(2);
    await apples.first().getByRole("button", { name: "apple" }).click();
    await expect(apples.nth(0).getByRole("button", { name: "apple" })).toHaveAttribute("aria-pressed", "true");
    // The second row was not tapped: the mark follows the word, not the row.
    await expect(apples.nth(1).getByRole("button", { name: "apple" })).toHaveAttribute("aria-pressed", "true");
    releaseSpeech();

    const serendipity = page.locator("li").filter({ hasText: "serendipity" });
    page.once("dialog", (dialog) => void dialog.accept());
    await serendipity.getByRole("button", { name: "删除" }).click();
    await expect(serendipity).toHaveCount(0);
    await expect(page.getByTestId("vocab-count")).toHaveText("3");

    // The baseline is taken just before leaving, so the poll below measures the return alone and
    // not the earlier loads.
    const listsBefore = calls(sent, "vocab.list").length;
    await page.getByRole("button", { name: "来自 →" }).click();
    await expect(page.getByRole("heading", { name: "Twinkle, Twinkle, Little Star" })).toBeVisible();
    await page.getByRole("button", { name: "返回" }).first().click();
    await expect(page.getByTestId("vocab-count")).toHaveText("3");
    // The count shows from the cache at once; the list is asked for again as the page comes back.
    await expect.poll(() => calls(sent, "vocab.list").length).toBe(listsBefore + 1);
    expect(pageErrors).toEqual([]);
  });

  // No sign-in comes first, so the page has no learner, and the empty lists show that the prompts
  // appear without the learner's data being asked for.
  test("a guest sees sign-in prompts and sends nothing", async ({ page, pageErrors }) => {
    const sent = recordRpc(page);
    await openWordbook(page);
    await expect(page.getByText("登录后才能制定学习计划、同步进度")).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "生字本", exact: true }).click();
    await expect(page.getByRole("button", { name: "登录 / 注册" })).toBeVisible();
    expect(calls(sent, "wordbook.today")).toEqual([]);
    expect(calls(sent, "vocab.list")).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
