import { test as base, expect, type Page } from "@playwright/test";
import { LEARNER_PASSWORD, LEARNER_PHONE, startServer, type StandInServer } from "./server.ts";

export { ADMIN_PASSWORD, ADMIN_PHONE, LEARNER_PASSWORD, LEARNER_PHONE, startServer, type StandInServer } from "./server.ts";

interface Fixtures {
  /** Page errors and content-security-policy violations seen during the test. */
  pageErrors: string[];
}

export const test = base.extend<Fixtures, { server: StandInServer }>({
  server: [
    async ({}, use) => {
      const { server, stop } = await startServer();
      await use(server);
      await stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // What the page shell's policy blocks counts as an error of the page too.
    page.on("console", (message) => void (/Content Security Policy/i.test(message.text()) && errors.push(message.text())));
    await use(errors);
  },
});

export { expect };

/** Signs the page's browser context in through the RPC endpoint, as the sign-in page would. */
export async function signIn(page: Page, phone = LEARNER_PHONE, password = LEARNER_PASSWORD): Promise<void> {
  const response = await page.request.post("/api/trpc/phoneAuth.loginOrRegister", {
    data: { json: { phone, password } },
  });
  expect(response.ok(), await response.text()).toBe(true);
}

/**
 * Sets up the signed-in learner's coach, as the coach's onboarding ends. The coach overlay comes first
 * on every start and its onboarding has no way out, so a learner who has not met the coach yet needs
 * this before anything else of the main view can be reached.
 */
export async function meetCoach(page: Page): Promise<void> {
  const response = await page.request.post("/api/trpc/coach.setup", { data: { json: { coachSlug: "emma", level: "elementary" } } });
  expect(response.ok(), await response.text()).toBe(true);
}
