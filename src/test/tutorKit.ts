// Stand-ins shared by the tutor's component tests: a recorder that records nothing real, and a server
// whose answers a test writes per procedure.
import { vi } from "vitest";
import { pcmWav } from "../../server/testing/wav.ts";
import { AudioRecorder, type RecordingResult } from "../lib/speech/index.ts";
import { testAudio } from "../lib/speech/testAudio.ts";

const RATE = 16_000;

/** A take of `seconds` of a loud 220 Hz tone, or as quiet as `rms` says. */
export function fakeRecording(seconds = 1.5, rms = 0.2): RecordingResult {
  const n = Math.round(RATE * seconds);
  const amplitude = rms * Math.SQRT2;
  const samples = Array.from({ length: n }, (_, k) => amplitude * Math.sin((2 * Math.PI * 220 * k) / RATE));
  const buffer = testAudio(RATE, samples) as AudioBuffer;
  return { base64: pcmWav(2 * n).toString("base64"), buffer, rms };
}

/** Replaces the microphone: each start waits for `open()`, each stop yields `nextResult`. */
export function stubRecorder() {
  const state = {
    opens: [] as (() => void)[],
    failNext: null as unknown,
    nextResult: fakeRecording() as RecordingResult | null,
    starts: 0,
    cancels: 0,
    /** Whether the test lets starts finish by themselves. */
    autoOpen: true,
  };
  vi.spyOn(AudioRecorder, "supported").mockReturnValue(true);
  // The chat asks for the microphone once on opening, and lets go of it at once.
  const warmUp = { requests: 0, stopped: 0 };
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: {
      getUserMedia: async () => {
        warmUp.requests += 1;
        return { getTracks: () => [{ stop: () => void (warmUp.stopped += 1) }] };
      },
    },
  });
  vi.spyOn(AudioRecorder.prototype, "start").mockImplementation(() => {
    state.starts += 1;
    if (state.failNext) {
      const error = state.failNext;
      state.failNext = null;
      return Promise.reject(error);
    }
    if (state.autoOpen) return Promise.resolve();
    return new Promise<void>((resolve) => state.opens.push(resolve));
  });
  vi.spyOn(AudioRecorder.prototype, "stop").mockImplementation(async () => state.nextResult);
  vi.spyOn(AudioRecorder.prototype, "cancel").mockImplementation(() => void (state.cancels += 1));
  return Object.assign(state, { warmUp });
}

type Handler = (input: unknown) => unknown;

/** An error the scripted server answers with. */
export class ServerRefusal {
  constructor(
    readonly message: string,
    readonly code = "INTERNAL_SERVER_ERROR",
    readonly status = 500,
  ) {}
}

/** A fetch that answers each procedure from `handlers`, in the wire format of the client's link. */
export function scriptedFetch(handlers: Record<string, Handler>) {
  const calls: { path: string; input: unknown }[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url, "http://localhost");
    const path = url.pathname.replace("/api/trpc/", "");
    const raw = init?.method === "POST" ? (init.body as string) : url.searchParams.get("input");
    const sent = raw ? (JSON.parse(raw) as { json?: unknown }).json : undefined;
    calls.push({ path, input: sent });
    const handler = handlers[path];
    try {
      if (!handler) throw new ServerRefusal(`no handler for ${path}`, "NOT_FOUND", 404);
      const data = await handler(sent);
      return new Response(JSON.stringify({ result: { data: { json: data ?? null } } }), { status: 200, headers: { "content-type": "application/json" } });
    } catch (error) {
      const refusal = error instanceof ServerRefusal ? error : new ServerRefusal(String(error));
      const body = { error: { json: { message: refusal.message, code: -32603, data: { code: refusal.code, httpStatus: refusal.status } } } };
      return new Response(JSON.stringify(body), { status: refusal.status, headers: { "content-type": "application/json" } });
    }
  };
  return { fetch: fetchImpl as typeof fetch, calls, count: (path: string) => calls.filter((c) => c.path === path).length };
}
