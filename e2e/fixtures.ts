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
