import { describe, expect, it } from "vitest";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_LEARNER_PASSWORD } from "../testing/harness.ts";

describe("coach.profile", () => {
  it("refuses a guest", async () => {
    const browser = sessionCaller(await createTestServer());
    await expect(browser.call.coach.profile()).rejects.toThrow("请先登录");
  });

  it("gives a learner who has not met the coach the default, with no floating button", async () => {
    const browser = sessionCaller(await createTestServer());
    await browser.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    expect(await browser.call.coach.profile()).toEqual({
      onboarded: false,
      coachSlug: "emma",
      rate: 100,
      showSubtitle: true,
      avatar3d: false,
      floatEnabled: false,
      floatSize: 1,
    });
  });
});
