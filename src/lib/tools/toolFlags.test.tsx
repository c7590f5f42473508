/*
 * Runs `useToolFlags` in a real query client against a stubbed `fetch`, and checks that the
 * defaults hold until an answer arrives and whenever none does. Each test queues its server
 * answers through `setup`, mounts the hook with the returned wrapper, then waits on the query's
 * state or the hook's result. Hooks mounted with the same wrapper share one cache, which the
 * staleness test depends on.
 */
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultToolFlags, TOOL_FLAGS_QUERY_KEY, TOOL_FLAGS_STALE_MS, useToolFlags } from "./toolFlags.ts";

const ALL_ON = { vocab: true, wordbook: true, aitutor: true, scenelark: true, im: true, sing: true, listen: true };

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/**
 * Answers are used in order and the last one repeats for good. They are functions because a
 * `Response` body can be read only once, so each fetch needs a fresh one. A new client per call
 * keeps cached flags from leaking between tests.
 */
function setup(...answers: (() => Response | Promise<Response>)[]) {
  const fetchMock = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => {
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    return next();
  });
  vi.stubGlobal("fetch", fetchMock);
  const queryClient = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  return { fetchMock, queryClient, wrapper };
}

afterEach(() => vi.unstubAllGlobals());

describe("useToolFlags", () => {
  it.each([
    ["only im off", { im: false }, { ...ALL_ON, im: false }],
    ["an empty object", {}, ALL_ON],
    ["a key the server adds", { games: false, sing: false }, { ...ALL_ON, games: false, sing: false }],
  ])("with %s answers the defaults overwritten by the answer", async (_case, answer, expected) => {
    const { fetchMock, queryClient, wrapper } = setup(() => json(answer));
    const { result } = renderHook(() => useToolFlags(), { wrapper });
    expect(result.current).toEqual(ALL_ON);
    // Waits on the query's status because the flags cannot show arrival in every case: with an
    // empty object they look the same before and after.
    await waitFor(() => expect(queryClient.getQueryState(TOOL_FLAGS_QUERY_KEY)?.status).toBe("success"));
    expect(result.current).toEqual(expected);
    expect(fetchMock).toHaveBeenCalledExactlyOnceWith("/api/tools", { credentials: "include" });
  });

  // The array case comes with status 200, so the body's shape alone must make the query fail;
  // `typeof` would call an array an object too.
  it.each([
    ["an error status", () => json({ error: "down" }, 503)],
    ["an unreachable server", () => Promise.reject(new TypeError("offline"))],
    ["a body that is not an object", () => json([false])],
  ])("after %s tries once more, then keeps every tool on", async (_case, failure) => {
    const { fetchMock, queryClient, wrapper } = setup(failure);
    const { result } = renderHook(() => useToolFlags(), { wrapper });
    // The status turns to "error" only after the retry has failed as well, and the pause before a
    // retry can outlast `waitFor`'s default of one second.
    await waitFor(() => expect(queryClient.getQueryState(TOOL_FLAGS_QUERY_KEY)?.status).toBe("error"), { timeout: 4000 });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(result.current).toEqual(ALL_ON);
  });

  it("takes the answer of the retry when the first fetch failed", async () => {
    const { queryClient, wrapper } = setup(
      () => json({}, 500),
      () => json({ im: false }),
    );
    const { result } = renderHook(() => useToolFlags(), { wrapper });
    await waitFor(() => expect(queryClient.getQueryState(TOOL_FLAGS_QUERY_KEY)?.status).toBe("success"), { timeout: 4000 });
    expect(result.current.im).toBe(false);
  });

  it("serves every reader within 60 s from one request, and fetches again after", async () => {
    const { fetchMock, wrapper } = setup(() => json({ im: false }));
    const start = Date.now();
    // Only `Date.now` is frozen. Timers keep running, so `waitFor` still works while the age of
    // the cached answer is set by hand.
    const now = vi.spyOn(Date, "now").mockReturnValue(start);
    const first = renderHook(() => useToolFlags(), { wrapper });
    await waitFor(() => expect(first.result.current.im).toBe(false));

    now.mockReturnValue(start + TOOL_FLAGS_STALE_MS - 1000);
    // At 59 s the cached answer is still fresh, so the second reader has it on its first render,
    // without waiting.
    const second = renderHook(() => useToolFlags(), { wrapper });
    expect(second.result.current.im).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    now.mockReturnValue(start + TOOL_FLAGS_STALE_MS + 1000);
    // At 61 s the answer is stale, and mounting another reader is what triggers the second
    // request.
    renderHook(() => useToolFlags(), { wrapper });
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    now.mockRestore();
  });

  it("never changes the defaults it starts from", async () => {
    const { queryClient, wrapper } = setup(() => json({ im: false }));
    renderHook(() => useToolFlags(), { wrapper });
    await waitFor(() => expect(queryClient.getQueryState(TOOL_FLAGS_QUERY_KEY)?.status).toBe("success"));
    // The defaults are one object shared by all importers, so merging an answer into it in place
    // would leave `im` off for later readers.
    expect(defaultToolFlags).toEqual(ALL_ON);
  });
});
