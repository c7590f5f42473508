/*
 * Runs the useAuth hook against an in-process test server, so sign-in, auth.me and logout go
 * through the server's own routes and its sessions table. `setup` builds a new server and query
 * client for the test that calls it, and the recorded transport calls show when auth.me was read
 * from the cache and when it was asked for again. Navigation is mocked, so leaving for the sign-in
 * page is just a recorded call.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD } from "../../../server/testing/harness.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { replaceLocation } from "../navigation.ts";
import { AUTH_STALE_MS, useAuth } from "./useAuth.ts";

// Vitest hoists this call above the imports, so useAuth.ts already gets the mocked
// `replaceLocation` when it loads.
vi.mock("../navigation.ts", () => ({ replaceLocation: vi.fn(), assignLocation: vi.fn() }));

async function setup() {
  const server = await createTestServer();
  const transport = inProcessFetch(server);
  const rpc = createRpcWrapper(transport.fetch);
  const meCalls = () => transport.calls.filter((call) => call.includes("/auth.me")).length;
  return { server, transport, meCalls, ...rpc };
}

function Greeting() {
  const { user } = useAuth();
  return <p>{user ? `hi ${user.name}` : "guest"}</p>;
}

// The mock is shared by the tests; without the clearing, the second logout case would see two
// redirects and fail its exactly-once check.
beforeEach(() => vi.mocked(replaceLocation).mockClear());

describe("useAuth", () => {
  it("reports a guest once auth.me answers null", async () => {
    const { Wrapper } = await setup();
    const { result } = renderHook(() => useAuth(), { wrapper: Wrapper });
    expect(result.current).toMatchObject({ user: null, isLoading: true });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ user: null, isAuthenticated: false, error: null });
  });

  it("finds the signed-in learner after refresh, and asks by GET with the cookie only", async () => {
    const { Wrapper, client, transport } = await setup();
    const { result } = renderHook(() => useAuth(), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));

    await client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    // The sign-in went through the bare client, so the cached null still counts as fresh;
    // `refresh` refetches whatever its age.
    await act(() => result.current.refresh());

    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    expect(result.current.user).toMatchObject({ name: "小云", role: "user", hasPassword: true });
    expect(transport.calls).toEqual(["GET /api/trpc/auth.me", "POST /api/trpc/phoneAuth.loginOrRegister", "GET /api/trpc/auth.me"]);
  });

  it("serves two pages mounted within 5 minutes with one auth.me, and asks again after", async () => {
    const { Wrapper, meCalls } = await setup();
    const start = Date.now();
    // Freezes just the clock that cache ages are reckoned by; timers stay real, so the find and
    // wait helpers still poll.
    const now = vi.spyOn(Date, "now").mockReturnValue(start);
    render(<Greeting />, { wrapper: Wrapper });
    await screen.findByText("guest");

    // 299 s after the answer, under the 300 s limit, a new mount reads the cache; at 301 s, below,
    // it asks again.
    now.mockReturnValue(start + AUTH_STALE_MS - 1000);
    const second = render(<Greeting />, { wrapper: Wrapper });
    await screen.findAllByText("guest");
    expect(meCalls()).toBe(1);
    second.unmount();

    now.mockReturnValue(start + AUTH_STALE_MS + 1000);
    render(<Greeting />, { wrapper: Wrapper });
    await waitFor(() => expect(meCalls()).toBe(2));
    now.mockRestore();
  });

  it("treats a failed auth.me as a guest, without retrying", async () => {
    const down = vi.fn(async () => new Response("bad gateway", { status: 502 })) as unknown as typeof fetch;
    const { Wrapper } = createRpcWrapper(down);
    const { result } = renderHook(() => useAuth(), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.error).toBeTruthy());
    expect(result.current).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
    expect(down).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["succeeds", false],
    ["fails", true],
  ])("signs out onto /login after refetching when auth.logout %s", async (_case, logoutFails) => {
    const { server, transport, meCalls } = await setup();
    const fetchImpl: typeof fetch = (input, init) =>
      logoutFails && String(input).includes("auth.logout") ? Promise.reject(new TypeError("offline")) : transport.fetch(input, init);
    const { Wrapper, client } = createRpcWrapper(fetchImpl);
    await client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });

    const { result } = renderHook(() => useAuth(), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    const before = meCalls();

    let done: Promise<void> = Promise.resolve();
    // The callback returns before the logout settles, so the next check sees the signing-out state
    // while the request is still under way.
    act(() => {
      done = result.current.logout();
    });
    expect(result.current.isLoading).toBe(true);
    await act(() => done);

    // Invalidating refetches the mounted auth.me once, whether the logout worked or not.
    expect(meCalls()).toBe(before + 1);
    expect(replaceLocation).toHaveBeenCalledExactlyOnceWith("/login");
    // A logout that never reached the server leaves the row made by the sign-in: 1 instead of 0.
    const sessions = server.db.prepare("SELECT COUNT(*) AS n FROM sessions").get();
    expect(sessions).toEqual({ n: logoutFails ? 1 : 0 });
  });
});
