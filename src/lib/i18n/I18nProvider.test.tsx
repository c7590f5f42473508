/*
 * Checks how the learning path moves between its three homes: the device's localStorage, the
 * account's row on an in-process server, and the value the provider hands out. `setup` must run
 * first, as it fills the row and the storage that the page reads when it starts; `startPage` then
 * mounts the provider on a fresh query cache. A valid device path wins over the account's, which
 * is adopted when the device has none, while `choose` and `reset` change the device at once and
 * send the change to the account. Tests wait for `settled` before they assert that something was
 * not sent or did not change.
 */
import type { ReactNode } from "react";
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD, type TestServer } from "../../../server/testing/harness.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { useAuth } from "../auth/useAuth.ts";
import { I18nProvider, LEARNING_PATH_KEY, useI18n } from "./I18nProvider.tsx";

const SEND = "POST /api/trpc/auth.setLearningPath";

interface Setup {
  /** The account's stored path before the page starts; a learner is signed in when given. */
  account?: "zh-en" | "en-en" | null;
  /** What the device holds under the path key. */
  device?: string;
  /** Makes every auth.setLearningPath fail as if the network were down. */
  sendFails?: boolean;
}

/**
 * Reads the row straight from the database, past every cache. With a guest page it still reads the
 * seeded learner's row, which shows that a refused send wrote nothing there.
 */
function accountPath(server: TestServer): string | null {
  const row = server.db.prepare("SELECT learning_path FROM users WHERE phone = ?").get(DEMO_LEARNER_PHONE) as {
    learning_path: string | null;
  };
  return row.learning_path;
}

async function setup({ account, device, sendFails = false }: Setup = {}) {
  const server = await createTestServer();
  const transport = inProcessFetch(server);
  // A failing send is rejected before it reaches the transport, so it appears neither in
  // `transport.calls` nor in `sends()`.
  const fetchImpl: typeof fetch = (input, init) =>
    sendFails && String(input).includes("auth.setLearningPath") ? Promise.reject(new TypeError("offline")) : transport.fetch(input, init);
  // Null passes this check: it signs in a learner whose column is empty, while an absent `account`
  // leaves the page with a guest.
  if (account !== undefined) {
    server.db.prepare("UPDATE users SET learning_path = ? WHERE phone = ?").run(account, DEMO_LEARNER_PHONE);
    await createRpcWrapper(transport.fetch).client.phoneAuth.loginOrRegister.mutate({
      phone: DEMO_LEARNER_PHONE,
      password: TEST_LEARNER_PASSWORD,
    });
  }
  if (device !== undefined) localStorage.setItem(LEARNING_PATH_KEY, device);
  // Drops the sign-in from the log so that it holds the page's requests alone. The array is
  // emptied in place because the transport goes on writing to this same one.
  transport.calls.length = 0;
  const sends = () => transport.calls.filter((call) => call === SEND).length;
  return { server, transport, fetchImpl, sends };
}

/** Starts a page: a fresh query cache and provider, with a hook that records every value it sees. */
function startPageWith<T>(fetchImpl: typeof fetch, hook: () => T) {
  const rpc = createRpcWrapper(fetchImpl);
  const seen: T[] = [];
  function Page({ children }: { children: ReactNode }) {
    return (
      <rpc.Wrapper>
        <I18nProvider>{children}</I18nProvider>
      </rpc.Wrapper>
    );
  }
  // The hook's value is pushed on each render, even when it is unchanged, so the length of `seen`
  // also counts renders.
  const view = renderHook(
    () => {
      const value = hook();
      seen.push(value);
      return value;
    },
    { wrapper: Page },
  );
  /** Waits until auth.me has answered and every send has settled. */
  const settled = () =>
    waitFor(() => {
      // Guards against passing before auth.me has answered at all. It looks at the time of the
      // answer, not at the data, because a guest's answer is null.
      expect(rpc.queryClient.getQueryCache().getAll().some((q) => q.state.dataUpdatedAt > 0 || q.state.error)).toBe(true);
      expect(rpc.queryClient.isFetching() + rpc.queryClient.isMutating()).toBe(0);
    });
  return { ...view, ...rpc, seen, settled };
}

const startPage = (fetchImpl: typeof fetch) => startPageWith(fetchImpl, useI18n);

describe("I18nProvider", () => {
  it("starts a guest with no path in Chinese, reading auth.me from the entry useAuth shares", async () => {
    const { fetchImpl, transport } = await setup();
    const page = startPageWith(fetchImpl, () => ({ i18n: useI18n(), auth: useAuth() }));
    await waitFor(() => expect(page.result.current.auth.isLoading).toBe(false));
    await page.settled();

    expect(page.result.current.i18n).toMatchObject({ path: null, locale: "zh-CN", showZh: true });
    expect(page.result.current.i18n.t("nav.sing")).toBe("练练");
    // One request for two hooks: a provider asking under another query key would add a second.
    expect(transport.calls).toEqual(["GET /api/trpc/auth.me"]);
    // Chinese is just the fallback here and must not be stored as if the guest had chosen it.
    expect(localStorage.getItem(LEARNING_PATH_KEY)).toBeNull();
  });

  // Just the two exact strings count as a path; another case, a leading space or JSON quotes give
  // null and the Chinese fallback.
  it.each([
    ["zh-en", "zh-en", "zh-CN", true],
    ["en-en", "en-en", "en-US", false],
    ["EN-EN", null, "zh-CN", true],
    ["Zh-En", null, "zh-CN", true],
    ["en", null, "zh-CN", true],
    [" en-en", null, "zh-CN", true],
    ['"en-en"', null, "zh-CN", true],
    ["", null, "zh-CN", true],
  ])("reads a stored %j as %s, leaving the stored text alone", async (stored, path, locale, showZh) => {
    const { fetchImpl } = await setup({ device: stored });
    const page = startPage(fetchImpl);
    // Checked before anything is awaited: the stored path has to be there on the first render, not
    // after auth.me answers.
    expect(page.result.current).toMatchObject({ path, locale, showZh });
    await page.settled();
    expect(page.result.current.path).toBe(path);
    expect(localStorage.getItem(LEARNING_PATH_KEY)).toBe(stored);
  });

  it.each([
    ["no path", undefined],
    ["a stray value", "EN-EN"],
  ])("adopts the account's path on a device with %s, sending nothing back", async (_case, device) => {
    const { fetchImpl, sends } = await setup({ account: "en-en", device });
    const page = startPage(fetchImpl);
    // The first render cannot know the account's path yet, so it starts with null and switches
    // when auth.me answers.
    expect(page.seen[0].path).toBeNull();
    await waitFor(() => expect(page.result.current.path).toBe("en-en"));
    await page.settled();

    expect(page.result.current).toMatchObject({ locale: "en-US", showZh: false });
    expect(page.result.current.t("nav.sing")).toBe("Practice");
    // Adopting also writes the device's storage, replacing the stray "EN-EN" that a guest's page
    // would have left alone.
    expect(localStorage.getItem(LEARNING_PATH_KEY)).toBe("en-en");
    expect(sends()).toBe(0);
  });

  it("keeps the device's path over another one stored with the account", async () => {
    const { server, fetchImpl, sends } = await setup({ account: "en-en", device: "zh-en" });
    const page = startPage(fetchImpl);
    await page.settled();
    // Looks at each rendered value, so even a brief switch to the account's path would fail.
    expect(page.seen.every((value) => value.path === "zh-en")).toBe(true);
    expect(localStorage.getItem(LEARNING_PATH_KEY)).toBe("zh-en");
    // The conflict is left standing: neither side is copied over the other.
    expect(accountPath(server)).toBe("en-en");
    expect(sends()).toBe(0);
  });

  it("switches at once on choose, stores the path and sends it to the account", async () => {
    const { server, fetchImpl, sends } = await setup({ account: null });
    const page = startPage(fetchImpl);
    await page.settled();

    expect(document.documentElement.lang).toBe("zh-CN");
    act(() => page.result.current.choose("en-en"));
    // No wait comes before these checks: the switch and the storing must not depend on the
    // server's answer.
    expect(page.result.current).toMatchObject({ path: "en-en", locale: "en-US", showZh: false });
    expect(document.documentElement.lang).toBe("en");
    expect(page.result.current.t("coach.planWordsUnit")).toBe("");
    expect(localStorage.getItem(LEARNING_PATH_KEY)).toBe("en-en");
    // Waiting for the first send to land before choosing again fixes the order in which the two
    // reach the account.
    await waitFor(() => expect(accountPath(server)).toBe("en-en"));

    act(() => page.result.current.choose("zh-en"));
    expect(page.result.current.t("nav.sing")).toBe("练练");
    expect(document.documentElement.lang).toBe("zh-CN");
    await waitFor(() => expect(accountPath(server)).toBe("zh-en"));
    expect(sends()).toBe(2);
  });

  it.each([
    ["a guest, whom the server refuses", {}],
    ["a learner without network", { account: null, sendFails: true }],
  ] as const)("lets the choice of %s stand, without retrying", async (_case, options: Setup) => {
    const { server, fetchImpl, transport } = await setup(options);
    const attempts: string[] = [];
    // Counts attempts ahead of `fetchImpl`, since the offline case rejects there and the transport
    // would log nothing.
    const counting: typeof fetch = (input, init) => {
      if (String(input).includes("auth.setLearningPath")) attempts.push(String(input));
      return fetchImpl(input, init);
    };
    const page = startPage(counting);
    await page.settled();

    act(() => page.result.current.choose("en-en"));
    await page.settled();
    expect(page.result.current.path).toBe("en-en");
    expect(localStorage.getItem(LEARNING_PATH_KEY)).toBe("en-en");
    expect(attempts).toHaveLength(1);
    expect(accountPath(server)).toBeNull();
    // The guest's send does reach the server, so it is the server that turns it down.
    if (!options.sendFails) expect(transport.calls).toContain(SEND);
  });

  it("forgets the path on reset, sends null, and never adopts the account's path again in this page", async () => {
    const { server, fetchImpl, sends } = await setup({ account: "en-en" });
    const page = startPage(fetchImpl);
    await waitFor(() => expect(page.result.current.path).toBe("en-en"));
    expect(document.documentElement.lang).toBe("en");
    await page.settled();

    act(() => page.result.current.reset());
    expect(page.result.current).toMatchObject({ path: null, locale: "zh-CN", showZh: true });
    expect(document.documentElement.lang).toBe("zh-CN");
    expect(localStorage.getItem(LEARNING_PATH_KEY)).toBeNull();
    await page.settled();
    expect(accountPath(server)).toBeNull();
    // The single send is the reset's null; adopting the path at the start sent none.
    expect(sends()).toBe(1);
    // The cached auth.me still says "en-en".
    expect(page.queryClient.getQueryCache().getAll()[0].state.data).toMatchObject({ learningPath: "en-en" });
    // Path null beside an account path of "en-en" is the very state that led to adoption at the
    // start; after a reset it must not do so again.
    expect(page.result.current.path).toBeNull();
  });

  it("holds the reset while the server still reports the old path, until the page is loaded again", async () => {
    const { server, fetchImpl } = await setup({ account: "en-en", sendFails: true });
    const page = startPage(fetchImpl);
    await waitFor(() => expect(page.result.current.path).toBe("en-en"));

    act(() => page.result.current.reset());
    await page.settled();
    // Makes auth.me ask again. The null never arrived, so a fresh answer says "en-en" too, and the
    // reset has to hold against that as well as against the cached one.
    await act(() => page.queryClient.invalidateQueries());
    await page.settled();
    expect(accountPath(server)).toBe("en-en");
    expect(page.result.current.path).toBeNull();
    expect(localStorage.getItem(LEARNING_PATH_KEY)).toBeNull();
    page.unmount();

    // A new provider and query cache stand for a reload: the hold is gone with the old page,
    // storage is empty, and so the account's path is adopted again.
    const reloaded = startPage(fetchImpl);
    await waitFor(() => expect(reloaded.result.current.path).toBe("en-en"));
    expect(localStorage.getItem(LEARNING_PATH_KEY)).toBe("en-en");
  });

  it("hands out a new value only when the path changes, and a new t only when the locale does", async () => {
    const { fetchImpl } = await setup({ account: null });
    const page = startPage(fetchImpl);
    await page.settled();
    // A single render: auth.me answering with no path must not hand out a new value.
    expect(page.seen).toHaveLength(1);
    const first = page.result.current;

    act(() => first.choose("zh-en"));
    await page.settled();
    expect(page.seen).toHaveLength(2);
    const second = page.result.current;
    expect(second).not.toBe(first);
    // Going from null to "zh-en" changes the path but not the locale, zh-CN, so `t` stays the same
    // function.
    expect(second.t).toBe(first.t);

    act(() => second.choose("en-en"));
    act(() => page.result.current.reset());
    await page.settled();
    // Four values in order: null, "zh-en", "en-en", null. The last has the first one's `t` again,
    // so returning to a locale must not build a new function.
    expect(page.seen).toHaveLength(4);
    expect(page.seen[2].t).not.toBe(first.t);
    expect(page.seen[3].t).toBe(first.t);
    // `choose` and `reset` keep their identity through each change, so effects and callbacks that
    // depend on them do not run or rebuild again.
    for (const value of page.seen) {
      expect(value.choose).toBe(first.choose);
      expect(value.reset).toBe(first.reset);
    }
  });
});

describe("useI18n outside the provider", () => {
  it("reads Chinese texts with no path but refuses to change the path", () => {
    const { result } = renderHook(() => useI18n());
    expect(result.current).toMatchObject({ path: null, locale: "zh-CN", showZh: true });
    expect(result.current.t("nav.sing")).toBe("练练");
    // The hook itself works without a provider; the error comes when a change is attempted, hence
    // the wrapping functions.
    expect(() => result.current.choose("en-en")).toThrow();
    expect(() => result.current.reset()).toThrow();
  });
});
