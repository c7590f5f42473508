/*
 * Posts moments to a feed and measures what comes out: the bytes uploaded, the pixels stored and
 * the size on screen. The first test goes through the composer, which turns a large PNG into a
 * smaller JPEG; the second posts pictures through the API, so that their sizes skip the composer.
 * Test pictures are drawn on a canvas in the page and carried to the test as base64. The tests
 * share one server, and the first expects an empty feed, so it has to run before anything is
 * posted.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect, LEARNER_PASSWORD, signIn, test } from "./fixtures.ts";
import { ownServerSuite } from "./suites.ts";

// Posting and deleting change the feed, so the file has its own server.
const stand = ownServerSuite();

const LEARNER = "13800138404";

/**
 * Opens a fresh signed-in context on the file's server with the path already chosen. The caller
 * closes it. Service workers are blocked because requests they handle can escape the page's
 * request events, which the upload check relies on.
 */
async function learnerPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stand.newContext({ serviceWorkers: "block", reducedMotion: "reduce" });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
  await signIn(page, LEARNER, LEARNER_PASSWORD);
  return { context, page };
}

/** A 4000 × 3000 PNG whose left half is clear and right half opaque blue, drawn by the browser. */
async function halfClearPng(page: Page): Promise<Buffer> {
  // The value returned from the page is serialised, so the bytes cross as base64 text and become a
  // Buffer on this side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#0000ff";
    // A new canvas is fully transparent, so painting from x = 2000 leaves the left half clear.
    context.fillRect(2000, 0, 2000, 3000);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // Spreading passes each byte as an argument, and millions of them would overflow the stack;
    // 0x8000 (32768) at a time stays within the limit.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

test("a moment with a half-clear 4000 × 3000 PNG uploads one 1280 × 960 JPEG, white where the PNG was clear, and can be deleted", async () => {
  test.setTimeout(60_000);
  const { context, page } = await learnerPage();
  await page.goto("/im/moments");
  await expect(page.getByText("还没有动态")).toBeVisible();
  const png = await halfClearPng(page);

  const uploads: { type: string | undefined; name: string | null }[] = [];
  // Registered before the composer opens, so an upload that starts as soon as a file is picked is
  // counted too.
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/upload-chat-image") uploads.push({ type: request.headers()["content-type"], name: url.searchParams.get("name") });
  });
  await page.getByRole("button", { name: "发布动态" }).click();
  await expect(page).toHaveURL(/\/im\/moments\/new$/);
  const publish = page.getByRole("button", { name: "发表" });
  await expect(publish).toBeDisabled();
  // Two files go in, but one preview must come out: the text file is dropped without blocking the
  // picture.
  await page.getByTestId("moment-picker").setInputFiles([
    { name: "photo.png", mimeType: "image/png", buffer: png },
    { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("not a picture") },
  ]);
  await expect(page.getByAltText("已选图片")).toHaveCount(1);
  await page.getByRole("textbox", { name: "感悟" }).fill("  晨练打卡  ");
  await publish.click();
  await expect(page).toHaveURL(/\/im\/moments$/);
  // The exact list proves three things: one upload, converted to JPEG, and under the name
  // moment.jpg, not the picked photo.png.
  expect(uploads).toEqual([{ type: "image/jpeg", name: "moment.jpg" }]);

  const moment = page.locator("[data-moment]").first();
  await expect(moment).toContainText("晨练打卡");
  const src = (await moment.getByAltText("图片").getAttribute("src"))!;
  expect(src).toMatch(/^\/media\/chat\/[0-9a-f]{32}\.jpg$/);
  const decoded = await page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    // Drawing before the picture is decoded could leave the canvas blank.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    // Samples the middle of each half at mid-height: the halves meet at 640, so 320 lies in the
    // once clear part and 960 in the blue. The slice drops alpha.
    const at = (x: number) => Array.from(context.getImageData(x, 480, 1, 1).data.slice(0, 3));
    return { width: image.naturalWidth, height: image.naturalHeight, clear: at(320), blue: at(960) };
  }, src);
  expect({ width: decoded.width, height: decoded.height }).toEqual({ width: 1280, height: 960 });
  // JPEG is lossy, so the limits leave some room. Clear pixels flattened onto black would come out
  // near 0 here.
  for (const channel of decoded.clear) expect(channel).toBeGreaterThan(245);
  expect(decoded.blue[2]).toBeGreaterThan(200);
  // Low red tells blue from white, whose blue channel is high as well.
  expect(decoded.blue[0]).toBeLessThan(40);

  await moment.getByRole("button", { name: "删除" }).click();
  await expect(page.getByText("晨练打卡")).toHaveCount(0);
  await context.close();
});

/** A plain PNG of the given size, drawn by the browser. */
async function plainPng(page: Page, width: number, height: number): Promise<Buffer> {
  // `evaluate` hands over a single argument, so width and height travel as one array.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#3a7d44";
      context.fillRect(0, 0, w, h);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, "base64");
}

test("a lone picture keeps its own size, within 75% of the row and 256 px of height", async () => {
  const { context, page } = await learnerPage();
  await page.goto("/im/moments");
  const cases = [
    { text: "小图", width: 200, height: 100 },
    { text: "宽图", width: 1200, height: 300 },
    { text: "高图", width: 150, height: 600 },
  ];
  for (const picture of cases) {
    const upload = await page.request.post("/api/upload-chat-image?name=p.png", { data: await plainPng(page, picture.width, picture.height) });
    // The second argument is the message on failure, so the server's own answer appears in the
    // report.
    expect(upload.ok(), await upload.text()).toBe(true);
    const { url } = (await upload.json()) as { url: string };
    const created = await page.request.post("/api/trpc/im.createMoment", { data: { json: { content: picture.text, images: [url] } } });
    expect(created.ok(), await created.text()).toBe(true);
  }
  // The moments were made outside the page, which has to load the feed again to show them.
  await page.reload();

  const shown = async (text: string) => {
    const moment = page.locator("[data-moment]", { hasText: text });
    const image = moment.getByAltText("图片");
    // Until it has loaded, the picture has no size of its own to measure.
    await expect(image).toHaveJSProperty("complete", true);
    const row = (await moment.getByText(text).boundingBox())!;
    const box = (await image.boundingBox())!;
    return { row: row.width, width: box.width, height: box.height };
  };
  const small = await shown("小图");
  // Guards the next check: were 75% of the row 200 px or less, the small picture would reach the
  // width limit and its own size would prove nothing.
  expect(small.row * 0.75).toBeGreaterThan(200);
  expect([small.width, small.height]).toEqual([200, 100]);
  const wide = await shown("宽图");
  // Precision 0 allows a difference below half a pixel. In a row of 300 px, the 1200 × 300 picture
  // would be 225 wide and, at 4:1, 56.25 high.
  expect(wide.width).toBeCloseTo(small.row * 0.75, 0);
  expect(wide.height).toBeCloseTo(wide.width / 4, 0);
  const tall = await shown("高图");
  // Height is the limit here: 600 shrinks to 256, and 150 × 256 / 600 gives 64.
  expect([tall.width, tall.height]).toEqual([64, 256]);
  await context.close();
});
