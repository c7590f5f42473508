/*
 * Tests the community pages: making friends, chatting, unread badges, the floating bubble and the
 * chat list's scroll position. The tests share the server that ownServerSuite provides, and each
 * opens its learners through learnerPage, which gives a signed-in page in a context of its own.
 * What is under test is done through the screen, while ids and bulk messages go through the RPC
 * endpoint with the same page's sign-in.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect, LEARNER_PASSWORD, signIn, test } from "./fixtures.ts";
import { ownServerSuite } from "./suites.ts";

// These learners change friendships and chats, so the file has its own server.
const stand = ownServerSuite();

/**
 * The names must equal those of the seeded accounts: the tests look rows up by them and idOf
 * compares them exactly.
 */
const FIRST = { phone: "13800138404", name: "Leo 王" };
const SECOND = { phone: "13800138403", name: "周亦凡" };

/**
 * A context has its own cookies and local storage, so two learners can be signed in side by side.
 * Service workers are blocked because requests they handle would pass by page.route. The bubble
 * test's arithmetic relies on the 400 × 800 viewport. The caller closes the context.
 */
async function learnerPage(phone: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stand.newContext({ serviceWorkers: "block", viewport: { width: 400, height: 800 }, reducedMotion: "reduce" });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
  await signIn(page, phone, LEARNER_PASSWORD);
  return { context, page };
}

/**
 * page.request shares the page's cookies, so the call is made as that page's learner. A refused
 * call fails the test with the server's answer as the message; otherwise the value is unwrapped
 * from the tRPC envelope.
 */
async function rpcPost(page: Page, procedure: string, input: unknown): Promise<unknown> {
  const response = await page.request.post(`/api/trpc/${procedure}`, { data: { json: input } });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { result: { data: { json: unknown } } }).result.data.json;
}

test("two learners find each other, become friends, chat both ways, page in older messages, and read marks clear every badge", async () => {
  test.setTimeout(90_000);
  const first = await learnerPage(FIRST.phone);
  const second = await learnerPage(SECOND.phone);

  // The first finds the second by name and asks.
  await first.page.goto("/im/add");
  // Two spaces stand before the name and an ideographic space after it; the search has to find the
  // learner in spite of them.
  await first.page.getByRole("searchbox", { name: "搜索好友" }).fill(`  ${SECOND.name}\u3000`);
  const row = first.page.locator("[data-user]", { hasText: SECOND.name });
  await row.getByRole("button", { name: "加好友" }).click();
  await expect(row.getByText("已申请")).toBeVisible();

  // The second sees the request on the conversation list and accepts it on the contacts page.
  await second.page.goto("/im");
  await expect(second.page.getByTestId("request-badge")).toHaveText("1");
  await second.page.getByRole("button", { name: /新的好友申请/ }).click();
  await expect(second.page).toHaveURL(/\/im\/friends$/);
  await second.page.locator("[data-request]", { hasText: FIRST.name }).getByRole("button", { name: "接受" }).click();
  await expect(second.page.locator("[data-friend]", { hasText: FIRST.name })).toBeVisible();

  // The first writes; the second's badges count the messages.
  const firstId = (await rpcPost(first.page, "im.sendMessage", { friendId: await idOf(first.page, SECOND.name), type: "text", content: "warm-up" })) as { id: number };
  expect(firstId.id).toBeGreaterThan(0);
  await first.page.goto(`/im/chat/${await idOf(first.page, SECOND.name)}`);
  const input = first.page.getByRole("textbox", { name: "消息" });
  await input.fill("<b>hi</b>");
  await input.press("Enter");
  // The tags must appear as typed characters. If the message were rendered as HTML, this exact
  // text would not be found.
  await expect(first.page.getByText("<b>hi</b>", { exact: true })).toBeVisible();
  // Dots and mixed case must not carry the word past the filter. The message is refused, so it
  // does not add to the unread count checked next.
  await input.fill("S.p.A.m");
  await first.page.getByRole("button", { name: "发送" }).click();
  await expect(first.page.getByText("内容包含不适宜的词语")).toBeVisible();

  await second.page.goto("/im");
  const conversation = second.page.locator(`[data-conversation]`, { hasText: FIRST.name });
  // Two messages got through: "warm-up" over RPC and the one with the tags.
  await expect(conversation.getByTestId("unread-badge")).toHaveText("2", { timeout: 10_000 });
  const homeTab = second.page.locator("nav").getByRole("button").first();
  await expect(homeTab).toHaveText("2好友");
  // Outside the community the bubble carries the same total.
  await second.page.goto("/intro");
  await expect(second.page.getByRole("button", { name: "好友 · 点按进入, 按住拖动" })).toContainText("2");

  // The second opens the chat: the read mark clears the list's badge, the tab bar's and the bubble.
  await second.page.goto("/im");
  await conversation.click();
  await expect(second.page.getByText("<b>hi</b>", { exact: true })).toBeVisible();
  await second.page.getByRole("textbox", { name: "消息" }).fill("你好呀 😊");
  await second.page.getByRole("button", { name: "发送" }).click();
  await second.page.getByRole("button", { name: "返回" }).click();
  await expect(conversation.getByTestId("unread-badge")).toHaveCount(0);
  await expect(homeTab).toHaveText("好友", { timeout: 12_000 });
  await expect(conversation).toContainText("我: 你好呀 😊");
  await second.page.goto("/intro");
  await expect(second.page.getByRole("button", { name: "好友 · 点按进入, 按住拖动" })).toHaveCount(0);

  // The first gets the answer within a poll, and pages in older messages after 60 more.
  await expect(first.page.getByText("你好呀 😊")).toBeVisible({ timeout: 8000 });
  const friendId = await idOf(second.page, FIRST.name);
  for (let i = 1; i <= 60; i++) await rpcPost(second.page, "im.sendMessage", { friendId, type: "text", content: `line ${i}` });
  await first.page.reload();
  await expect(first.page.getByText("line 60", { exact: true })).toBeVisible();
  await expect(first.page.getByText("warm-up", { exact: true })).toHaveCount(0);
  await first.page.getByRole("button", { name: "加载更多" }).click();
  await expect(first.page.getByText("warm-up", { exact: true })).toBeAttached();
  await expect(first.page.getByRole("button", { name: "加载更多" })).toHaveCount(0);
  await first.context.close();
  await second.context.close();
});

/**
 * The search may return other learners too, so the exact name is picked out. With no match,
 * reading .id throws and the test fails there.
 */
async function idOf(page: Page, name: string): Promise<number> {
  const response = await page.request.get(`/api/trpc/im.searchUsers?input=${encodeURIComponent(JSON.stringify({ json: { q: name } }))}`);
  const found = ((await response.json()) as { result: { data: { json: { id: number; name: string }[] } } }).result.data.json;
  return found.find((user) => user.name === name)!.id;
}

test("the bubble opens the community on a tap of 6 px and keeps the place of a drag of 7 px", async () => {
  const { context, page } = await learnerPage("13800138000");
  // Without this the bubble goes away when nothing is unread, as the test above shows at its
  // /intro check.
  await page.addInitScript(() => localStorage.setItem("qv-im-bubble-mode", "always"));
  await page.goto("/intro");
  const bubble = page.getByRole("button", { name: "好友 · 点按进入, 按住拖动" });
  await expect(bubble).toBeVisible();
  const box = (await bubble.boundingBox())!;
  // The default place: 0.88 and 0.72 of the free width and height.
  expect(box.x).toBeCloseTo(0.88 * (400 - 48), 0);
  // The bubble is 48 px wide and high, so the free space is 352 × 752 and the place is about x =
  // 309.76, y = 541.44. Zero digits of precision allow a difference of less than half a pixel.
  expect(box.y).toBeCloseTo(0.72 * (800 - 48), 0);

  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx - 7, cy);
  await page.mouse.up();
  await expect(page).toHaveURL(/\/intro$/);
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem("qv-im-bubble-pos")))!) as { x: number; y: number };
  // The stored place is a fraction of the free space, not pixels: 7 px to the left is 7 / 352,
  // about 0.0199, which takes x from 0.88 to about 0.8601.
  expect(stored.x).toBeCloseTo(0.88 - 7 / 352, 5);
  expect(stored.y).toBeCloseTo(0.72, 5);

  // The drag has moved the bubble, so its box is read again. The next press goes to the middle, 24
  // px in, and moves from 24 to 30: 6 px, which still counts as a tap.
  const moved = (await bubble.boundingBox())!;
  await page.mouse.move(moved.x + 24, moved.y + 24);
  await page.mouse.down();
  await page.mouse.move(moved.x + 24, moved.y + 30);
  await page.mouse.up();
  await expect(page).toHaveURL(/\/im$/);
  await expect(bubble).toHaveCount(0);
  await context.close();
});

/** Holds the chat's pictures back until `release` is called, so that they load after the list has gone to its bottom. */
async function holdPictures(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is already the real resolver when it is
  // returned. The empty function only gives the variable a value first. Once released, the gate
  // stays open for later requests.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/demo/*.png", async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

test("pictures that load after the chat has opened keep it on its newest message, unless the learner has scrolled up", async () => {
  const { context, page } = await learnerPage("13800138000");
  const list = page.getByTestId("message-list");
  const pictures = list.getByAltText("图片");
  // Pixels between the view and the end of the list: 0 at the very bottom. The checks accept 1
  // because scrollTop can be fractional while the other two are rounded.
  const fromBottom = () => list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);
  // The length check matters because every is true for an empty list. The width check matters
  // because a picture that failed to load is also complete, but has a natural width of 0.
  const allLoaded = () =>
    pictures.evaluateAll((images) => images.length > 0 && images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0));
  const openChat = async () => {
    await page.goto("/im/friends");
    await page.locator("[data-friend]", { hasText: "林小溪" }).click();
    await expect(page.locator("[data-message]")).toHaveCount(50);
    await expect.poll(fromBottom).toBeLessThanOrEqual(1);
  };

  let release = await holdPictures(page);
  await openChat();
  release();
  await expect.poll(allLoaded).toBe(true);
  // The loaded pictures may make the list taller, which would leave the view above the end unless
  // the page scrolls again.
  await expect.poll(fromBottom).toBeLessThanOrEqual(1);
  await expect(page.locator("[data-message]").last()).toBeInViewport();

  // Scrolled up while the pictures are still on their way: they load where the learner is reading.
  // Routing keeps the browser's cache out of the way, so the pictures are fetched, and held, again.
  await page.unrouteAll();
  // The first gate is already open, so a new one is needed to hold the pictures back again.
  release = await holdPictures(page);
  await openChat();
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
  release();
  await expect.poll(allLoaded).toBe(true);
  await expect(page.locator("[data-message]").first()).toBeInViewport();
  await expect(page.locator("[data-message]").last()).not.toBeInViewport();
  await context.close();
});
