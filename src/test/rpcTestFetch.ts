import { createSession } from "../../server/auth/sessions.ts";
import { findUserByPhone, insertUser } from "../../server/db/users.ts";
import { newInviteCode } from "../../server/seed/index.ts";
import { inProcessFetch, type TestServer } from "../../server/testing/harness.ts";

/** One request as the page sent it: the procedure and its decoded input. */
export interface SentCall {
  path: string;
  input: unknown;
}

let accountSeq = 0;

type Rule = (call: SentCall) => Response | undefined | Promise<Response | undefined>;

function procedureOf(url: URL): string {
  return url.pathname.replace(/^\/api\/trpc\//, "");
}

async function inputOf(url: URL, init: RequestInit | undefined): Promise<unknown> {
  const raw = init?.body ? String(init.body) : url.searchParams.get("input");
  if (!raw) return undefined;
  return (JSON.parse(raw) as { json?: unknown }).json;
}

/** A successful answer of `data` as the server would send it. */
export function rpcAnswer(data: unknown): Response {
  return new Response(JSON.stringify({ result: { data: { json: data } } }), { status: 200, headers: { "Content-Type": "application/json" } });
}

/** A failed answer carrying `message` (which may be empty). */
export function rpcFailure(message: string, status = 500): Response {
  const code = status === 500 ? "INTERNAL_SERVER_ERROR" : "BAD_REQUEST";
  return new Response(JSON.stringify({ error: { json: { message, code: -32603, data: { code, httpStatus: status } } } }), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

/**
 * The in-process server behind a fetch that records every call, answers `tts.speak` with a made-up
 * address (no synthesis), and lets a test answer or hold any call first.
 */
export function rpcTestFetch(server: TestServer) {
  const transport = inProcessFetch(server);
  const calls: SentCall[] = [];
  const rules: Rule[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = new URL(String(input), "http://localhost");
    const call = { path: procedureOf(url), input: await inputOf(url, init) };
    calls.push(call);
    for (const rule of rules) {
      const answer = await rule(call);
      if (answer) return answer;
    }
    if (call.path === "tts.speak") return rpcAnswer({ url: `/media/speech-${calls.length}.mp3` });
    return transport.fetch(input, init);
  };
  return {
    fetch: fetchImpl,
    calls,
    jar: transport.jar,
    /** Inputs of the calls of one procedure, in order. */
    inputs: (path: string) => calls.filter((call) => call.path === path).map((call) => call.input),
    route: (rule: Rule) => void rules.push(rule),
    /** Signs the transport in as the account of `phone`, or as a new account without one. */
    signIn: (phone?: string) => {
      const userId = phone
        ? findUserByPhone(server.db, phone)!.id
        : insertUser(server.db, { phone: `166${String(++accountSeq).padStart(8, "0")}`, name: "新同学", passwordHash: null, inviteCode: newInviteCode() }, server.now());
      transport.jar.token = createSession(server.db, userId, server.now());
    },
  };
}

/** A promise whose settling the test decides. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
