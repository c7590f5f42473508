// Helpers of the coach and roleplay browser tests.
import { expect, type Page, type Request } from "@playwright/test";
import type { StandInServer } from "./server.ts";

/** Opens "/" on the Chinese path and waits out the splash; the coach overlay is then up. */
export async function openCoach(page: Page, baseUrl: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
  await page.goto(`${baseUrl}/`);
  await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
}

/** Registers a number no one has, through the RPC endpoint with the code the stand-in printed; the page is signed in. */
export async function registerNewAccount(page: Page, server: StandInServer): Promise<string> {
  const phone = `136${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  const since = server.lines.length;
  const sent = await page.request.post(`${server.url}/api/trpc/phoneAuth.sendSmsCode`, { data: { json: { phone, scene: "register" } } });
  expect(sent.ok(), await sent.text()).toBe(true);
  const [, code] = await server.waitForLine(new RegExp(`${phone}\\D.*?(\\d{6})$`), since);
  const made = await page.request.post(`${server.url}/api/trpc/phoneAuth.registerWithCode`, { data: { json: { phone, code, password: "e2e-secret" } } });
  expect(made.ok(), await made.text()).toBe(true);
  return phone;
}

/** Signs the page's context in as an existing account. */
export async function signInAs(page: Page, baseUrl: string, phone: string, password: string): Promise<void> {
  const response = await page.request.post(`${baseUrl}/api/trpc/phoneAuth.loginOrRegister`, { data: { json: { phone, password } } });
  expect(response.ok(), await response.text()).toBe(true);
}

/** Changes one coach setting through the RPC endpoint, as the settings sheet would. */
export async function setCoachSetting(page: Page, baseUrl: string, change: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(`${baseUrl}/api/trpc/coach.updateSettings`, { data: { json: change } });
  expect(response.ok(), await response.text()).toBe(true);
}

function procedureOf(request: Request): string {
  return new URL(request.url()).pathname.replace(/^\/api\/trpc\//, "");
}

function inputOf(request: Request): unknown {
  const raw = request.method() === "GET" ? new URL(request.url()).searchParams.get("input") : request.postData();
  return raw ? (JSON.parse(raw) as { json?: unknown }).json : undefined;
}

/** Records every RPC the page sends, with its input. */
export function recordCalls(page: Page) {
  const calls: { path: string; input: unknown }[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api/trpc/")) calls.push({ path: procedureOf(request), input: inputOf(request) });
  });
  return {
    calls,
    inputs: (path: string) => calls.filter((call) => call.path === path).map((call) => call.input),
    count: (path: string) => calls.filter((call) => call.path === path).length,
  };
}

/** The hidden element all AI speech plays on. */
export function sharedAudio(page: Page) {
  return page.locator("audio[data-shared-audio]");
}
