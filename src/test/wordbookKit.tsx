// Shared set-up of the word tool's component tests: the seeded stand-in in process, a learner, and fake audio.
import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import superjson from "superjson";
import { vi } from "vitest";
import { FRESH_LEARNER_PHONE } from "../../server/seed/wordbook.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD, type TestServer } from "../../server/testing/harness.ts";
import { I18nProvider, LEARNING_PATH_KEY } from "../lib/i18n/index.ts";
import { createRpcWrapper } from "./rpcWrapper.tsx";

/** An audio element that plays nothing: it records what it was asked and fires only the events a test dispatches. */
export class FakeAudio extends EventTarget {
  static made: FakeAudio[] = [];
  src: string;
  paused = true;
  currentTime = 0;
  duration = Number.NaN;
  constructor(src = "") {
    super();
    this.src = src;
    FakeAudio.made.push(this);
  }
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  /** Plays to `seconds` of a clip `duration` long. */
  tick(seconds: number, duration: number): void {
    this.duration = duration;
    this.currentTime = seconds;
    this.dispatchEvent(new Event("timeupdate"));
  }
  end(): void {
    this.paused = true;
    this.dispatchEvent(new Event("ended"));
  }
}

export function installFakeAudio(): void {
  FakeAudio.made = [];
  vi.stubGlobal("Audio", FakeAudio);
}

/** The RPC calls a page sent: procedure and input (queries) or body (mutations). */
export interface SentCall {
  path: string;
  input: unknown;
}

interface KitOptions {
  phone?: string | null;
  english?: boolean;
  /** Answers of our own for some procedures, in place of the stand-in's. */
  answers?: Record<string, unknown>;
  /** Procedures that fail. */
  failing?: string[];
  /** SQL run on the seeded database before anything is asked. */
  sql?: string;
  /** Procedures whose answers wait until `release()`. */
  held?: string[];
}

function answer(data: unknown): Response {
  return new Response(JSON.stringify({ result: { data: superjson.serialize(data) } }), { headers: { "content-type": "application/json" } });
}

/** The stand-in behind a fetch that records every call, signed in as `phone` (the fresh learner unless told). */
export async function wordbookKit({ phone = FRESH_LEARNER_PHONE, english = false, answers = {}, failing = [], sql, held = [] }: KitOptions = {}) {
  const server: TestServer = await createTestServer();
  if (sql) server.db.exec(sql);
  const transport = inProcessFetch(server);
  const calls: SentCall[] = [];
  const waiting: (() => void)[] = [];
  const release = () => waiting.splice(0).forEach((go) => go());
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), "http://localhost");
    const path = url.pathname.replace(/^\/api\/trpc\//, "");
    const raw = init?.method === "POST" ? String(init.body ?? "{}") : (url.searchParams.get("input") ?? "{}");
    calls.push({ path, input: superjson.deserialize(JSON.parse(raw)) });
    if (failing.includes(path)) return new Response(JSON.stringify({ error: { json: { message: "down", code: -32603, data: {} } } }), { status: 500 });
    if (held.includes(path)) await new Promise<void>((resolve) => waiting.push(resolve));
    if (path in answers) return answer(answers[path]);
    return transport.fetch(input, init);
  }) as typeof fetch;
  const { Wrapper, client, queryClient } = createRpcWrapper(fetchImpl);
  queryClient.setDefaultOptions({ queries: { retry: false } });
  if (phone) await client.phoneAuth.loginOrRegister.mutate({ phone, password: TEST_LEARNER_PASSWORD });
  localStorage.setItem(LEARNING_PATH_KEY, english ? "en-en" : "zh-en");
  calls.length = 0;
  const show = (ui: ReactNode) =>
    render(
      <Wrapper>
        <MemoryRouter>
          <I18nProvider>{ui}</I18nProvider>
        </MemoryRouter>
      </Wrapper>,
    );
  const sent = (path: string) => calls.filter((call) => call.path === path).map((call) => call.input);
  return { server, calls, sent, show, client, queryClient, release };
}

/** The id of a seeded book by its slug. */
export function bookIdOf(server: TestServer, slug: string): number {
  return (server.db.prepare("SELECT id FROM wb_books WHERE slug = ?").get(slug) as { id: number }).id;
}
