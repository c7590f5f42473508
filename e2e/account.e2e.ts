/*
 * Tests two account actions on the profile tab of a signed-in learner: choosing an avatar picture
 * and signing out. Each test acts through the page and then asks the server through `auth.me`,
 * because the screen alone does not show what was stored or whether the session ended.
 * `page.request` shares its cookies with the page, so the answers are those for the same session.
 */
import { openApp } from "./app.ts";
import { expect, signIn, test } from "./fixtures.ts";

test("crops a 300 × 600 picture to its centred square at 192 × 192", async ({ page }) => {
  await signIn(page);
  await openApp(page, { tab: "profile" });
  await page.getByRole("button", { name: "个人信息" }).click();
  await expect(page.getByPlaceholder("给自己起个名字")).toHaveValue("小云");

  // Blue bands above and below a red square in the middle: only red may survive the crop.
  const png = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 300;
    canvas.height = 600;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#0000ff";
    context.fillRect(0, 0, 300, 600);
    context.fillStyle = "#ff0000";
    // The centred square of a 300 × 600 picture spans y from 150 to 450, exactly the red area. A
    // crop from the top or a squeezed whole picture would bring in blue.
    context.fillRect(0, 150, 300, 300);
    return canvas.toDataURL("image/png").split(",")[1];
  });
  await page.getByTestId("avatar-picker").setInputFiles({ name: "tall.png", mimeType: "image/png", buffer: Buffer.from(png, "base64") });

  const avatar = page.getByTestId("account-avatar");
  await expect(avatar).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
  const picture = await avatar.evaluate(async (img: HTMLImageElement) => {
    // The picture must be decoded before its natural size and pixels can be read.
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext("2d")!;
    context.drawImage(img, 0, 0);
    const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // The samples lie one pixel inside each corner, where a shifted crop would show blue first,
    // plus one in the centre.
    return { width: img.naturalWidth, height: img.naturalHeight, corners: [at(1, 1), at(190, 1), at(1, 190), at(190, 190), at(96, 96)] };
  });
  expect(picture.width).toBe(192);
  expect(picture.height).toBe(192);
  // The limits leave room for JPEG compression, which does not keep pure red exact.
  for (const [r, g, b] of picture.corners) {
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(60);
    expect(b).toBeLessThan(60);
  }
  // Nothing is sent before the save.
  const me = await page.request.get("/api/trpc/auth.me");
  expect((await me.json()).result.data.json.avatar).toBe("");
});

test("the sign-out dialog: dismissed keeps the learner, accepted signs out to /login", async ({ page }) => {
  await signIn(page);
  await openApp(page, { tab: "profile" });
  const signOut = page.getByRole("button", { name: "退出登录" });

  const asked: string[] = [];
  // The handler is in place before the click because the dialog blocks the page until it is
  // answered. `once` removes it afterwards, so the second question below can get a different
  // answer.
  page.once("dialog", (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await signOut.click();
  // The message arrives through an event handler, hence the polling. The exact list also shows
  // that the question was asked only once.
  await expect.poll(() => asked).toEqual(["确认退出登录？"]);
  await expect(signOut).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");
  const still = await page.request.get("/api/trpc/auth.me");
  expect((await still.json()).result.data.json.phone).toBe("13800138000");

  page.once("dialog", (dialog) => void dialog.accept());
  await signOut.click();
  await page.waitForURL("**/login");
  // The address alone would not prove a sign-out; the server must no longer know a user for this
  // session.
  const after = await page.request.get("/api/trpc/auth.me");
  expect((await after.json()).result.data.json).toBeNull();
});
