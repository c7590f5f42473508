/*
 * Runs two flows on this suite's own server: a sing-along duel opened from a share link, and the
 * practice history. Takes with chosen scores go straight to the practice API through report, which
 * first asks query for the song's line ids, so the expected numbers are known before the pages are
 * checked. Each visitor comes from pageFor with a separate browser context, and the tests close
 * those contexts themselves. In the duel only the accepter really records; that score is read back
 * from the server and used to build the expected texts.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { pcmWav } from "../server/testing/wav.ts";
import { openApp } from "./app.ts";
import { expect, LEARNER_PASSWORD, LEARNER_PHONE, meetCoach, signIn, test } from "./fixtures.ts";
import { SECOND_LEARNER_PHONE } from "./server.ts";
import { ownServerSuite } from "./suites.ts";

// The accepter sings into a fake microphone, so this file launches its own browser and server.
const stand = ownServerSuite({ microphone: true, env: { TNLK_ASSESS_DETERMINISTIC: "1" } });

const TWINKLE_ID = 1;
const ROW_ID = 2;

/**
 * Calls a tRPC query by GET, with the input wrapped as { json: … } and the answer unwrapped from
 * result.data.json. It goes through page.request, which shares cookies with the page's context, so
 * the server sees the same user as the page. The body is passed as the assertion message, so a
 * refused call shows the server's answer.
 */
async function query<T>(page: Page, procedure: string, input: unknown): Promise<T> {
  const response = await page.request.get(`/api/trpc/${procedure}?input=${encodeURIComponent(JSON.stringify({ json: input }))}`);
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { result: { data: { json: T } } }).result.data.json;
}

/** A page of its own on the test server, signed in with the given phone, or a guest. */
async function pageFor(phone: string | null): Promise<{ context: BrowserContext; page: Page }> {
  // Cookies and localStorage belong to the context, so the accepter, the challenger and the guest
  // stay apart within one browser. The caller has to close it.
  const context = await stand.newContext();
  const page = await context.newPage();
  // Init scripts run before the page's own scripts at each load, so this has to be registered
  // before the first navigation.
  await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
  if (phone) await signIn(page, phone, LEARNER_PASSWORD);
  return { context, page };
}

/** Opens a share link and waits out the splash, which lies over the shared result at start. */
async function openLink(page: Page, link: string): Promise<void> {
  await page.goto(link);
  await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
}

/** Reports takes as the practice player does: [line position, score] under one attempt id. */
async function report(page: Page, contentId: number, attemptId: string, takes: [number, number][]): Promise<void> {
  // Takes name a line by its zero-based position, while the API wants its id; position 1 becomes
  // detail.lines[1].id.
  const detail = await query<{ lines: { id: number }[] }>(page, "content.detail", { id: contentId });
  const audioBase64 = pcmWav(2 * 160).toString("base64");
  // Each request is awaited before the next, so the takes reach the server in the order given.
  for (const [line, score] of takes) {
    const response = await page.request.post("/api/trpc/practice.report", {
      data: { json: { contentId, lineId: detail.lines[line].id, score, attemptId, audioBase64 } },
    });
    expect(response.ok(), await response.text()).toBe(true);
  }
}

test("a second learner accepts a shared challenge with the microphone and sees who won; the link then shows the duel ended", async () => {
  test.setTimeout(60_000);
  const challenger = await pageFor(LEARNER_PHONE);
  const attemptId = "e2e-duel-1";
  // The duel is expected to run on 81, the better take, and not on the mean of 62 and 81.
  await report(challenger.page, TWINKLE_ID, attemptId, [
    [0, 62],
    [1, 81],
  ]);
  const link = `/?share=sing&record=${attemptId}`;

  const accepter = await pageFor(SECOND_LEARNER_PHONE);
  const errors: string[] = [];
  // Registered before the link is opened, so errors thrown while the page loads are caught too.
  accepter.page.on("pageerror", (error) => errors.push(error.message));
  await openLink(accepter.page, link);
  const shared = accepter.page.getByRole("dialog", { name: "Tunelark · 合唱挑战" });
  await expect(shared.getByTestId("challenger-score")).toHaveText("81");
  await expect(shared.getByText("小云", { exact: true })).toBeVisible();

  await shared.getByRole("button", { name: "接受挑战，唱这句" }).click();
  // The record button changes its label while recording, so stopping needs a second locator.
  const stop = shared.getByRole("button", { name: "正在录音…再点一次结束" });
  await expect(stop).toBeVisible();
  await accepter.page.waitForTimeout(1500); // a take long enough to count as a recording
  await stop.click();
  await expect(shared.locator('[data-block="result"]')).toBeVisible({ timeout: 15_000 });

  const info = await query<{ accepter?: { name: string; score: number } }>(accepter.page, "practice.singShareInfo", { attemptId });
  expect(info.accepter?.name).toBe("小明");
  // The score of the recorded take is not fixed here, so the later texts are built from what the
  // server stored. With 90 the page must show the win; with 81 or less the loss, since a tie does
  // not beat the challenger.
  const score = info.accepter!.score;
  await expect(shared.getByText(score > 81 ? "🎉 你赢了！" : "惜败，再练一句！")).toBeVisible();
  await expect(shared.getByText(`你 ${score} : 81 小云`)).toBeVisible();
  await expect(shared.getByRole("button", { name: "接受挑战，唱这句" })).toHaveCount(0);

  // Closed and opened again: the duel is over, for the accepter, the challenger and a guest alike.
  await shared.getByRole("button", { name: "关闭" }).click();
  // The dialog must be gone first, so that the one found after reopening is a new one.
  await expect(shared).toHaveCount(0);
  const guest = await pageFor(null);
  for (const viewer of [accepter.page, challenger.page, guest.page]) {
    await openLink(viewer, link);
    const reopened = viewer.getByRole("dialog", { name: "Tunelark · 合唱挑战" });
    // This text puts the challenger first, whoever is looking, whereas the result above put the
    // accepter's own score first.
    await expect(reopened.getByText(`本场 PK 已结束：小云 81 : ${score} 小明`)).toBeVisible();
    await expect(reopened.getByRole("button", { name: "我也要发起挑战" })).toBeVisible();
  }
  expect(errors).toEqual([]);
  for (const { context } of [challenger, accepter, guest]) await context.close();
});

test("practice history shows the totals, each song's attempts and best, and the trend", async () => {
  const { context, page } = await pageFor(SECOND_LEARNER_PHONE);
  await meetCoach(page);
  // Twinkle twice (totals 80 and 50), then Row once (65).
  await report(page, TWINKLE_ID, "e2e-hist-a", [
    [0, 70],
    [1, 90],
  ]);
  await report(page, TWINKLE_ID, "e2e-hist-b", [[0, 50]]);
  await report(page, ROW_ID, "e2e-hist-c", [[0, 65]]);

  await openApp(page, { tab: "sing" });
  await page.getByRole("button", { name: "成绩" }).click();
  await expect(page.getByRole("heading", { name: "历史成绩" })).toBeVisible();
  const totals = page.getByTestId("history-totals");
  // Number and label are separate pieces of text that run together in textContent. The 3 counts
  // attempt ids, not the four takes sent, and the best is an attempt's mean: (70 + 90) / 2 = 80,
  // although one take scored 90.
  await expect(totals).toContainText("3练习次数");
  await expect(totals).toContainText("2练过歌曲");
  await expect(totals).toContainText("80最高分");

  const cards = page.locator("article");
  await expect(cards).toHaveCount(2);
  // Row was reported last and is expected on top.
  await expect(cards.nth(0)).toContainText("Row, Row, Row Your Boat");
  await expect(cards.nth(0)).toContainText("练习 1 次");
  await expect(cards.nth(0).getByTestId("history-best")).toHaveText("65");
  // A single attempt gives no trend, so the element must be absent.
  await expect(cards.nth(0).getByTestId("history-trend")).toHaveCount(0);
  await expect(cards.nth(1)).toContainText("Twinkle, Twinkle, Little Star");
  await expect(cards.nth(1)).toContainText("练习 2 次");
  await expect(cards.nth(1).getByTestId("history-best")).toHaveText("80");
  const bars = cards.nth(1).getByTestId("history-trend").locator("[title]");
  // The bars run from the older attempt to the newer one. evaluateAll does not wait for elements,
  // so it relies on the card checks above having seen the card rendered.
  expect(await bars.evaluateAll((nodes) => nodes.map((node) => node.getAttribute("title")))).toEqual(["80", "50"]);
  await context.close();
});
