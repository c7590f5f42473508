/*
 * Exercises the login page against a real test server that runs in the same process, so validation
 * texts, refusals and SMS codes come from the code that produces them. A shared helper renders the
 * page with a fetch that logs each request and can hold or replace the answer before it reaches
 * the server. Tests act through placeholders, tabs and buttons, then check the screen, the logged
 * posts and the mocked navigation. The SMS group runs on fake timers and drives time by hand; the
 * others use real time.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD } from "../../server/testing/harness.ts";
import { assignLocation, replaceLocation } from "../lib/navigation.ts";
import { createRpcWrapper } from "../test/rpcWrapper.tsx";
import { Login } from "./Login.tsx";

// Both navigation helpers are replaced, since the test DOM cannot load another page; the tests
// read the calls instead. Vitest hoists this above the imports, so the login page gets the mocks
// as well.
vi.mock("../lib/navigation.ts", () => ({ replaceLocation: vi.fn(), assignLocation: vi.fn() }));

const NEW_PHONE = "13712345678";
/**
 * Group 1 is the phone number and group 2 the six-digit code, which lastCode picks out.
 */
const SMS_LINE = /^\[sms\] to (\d{11}) \((?:register|reset)\): code (\d{6})$/;

interface Options {
  url?: string;
  wechatAppId?: string;
  /** Stands in front of the server, to hold or fail chosen calls. */
  intercept?: (path: string, pass: () => Promise<Response>) => Promise<Response>;
}

/**
 * Each call starts a new server, request log and query client, so accounts, codes and cached
 * answers do not carry over between tests.
 */
async function renderLogin({ url = "/login", wechatAppId, intercept }: Options = {}) {
  const base = await createTestServer();
  // Copies the settings with the app id laid over them; without the option it is undefined, which
  // is the unconfigured case in the WeChat tests.
  const server = { ...base, settings: { ...base.settings, wechatAppId } };
  const transport = inProcessFetch(server);
  const bodies: { path: string; input: unknown }[] = [];
  const requested: string[] = [];
  const fetchImpl: typeof fetch = (input, init) => {
    // The base address only lets a relative URL parse. Taking the pathname drops the query string,
    // so paths can be compared by their ending.
    const path = new URL(String(input), "http://localhost").pathname;
    // Logged before the interceptor runs, so a call that is held or answered with a failure still
    // counts.
    requested.push(path);
    // Only POST bodies are kept, which leaves queries sent as GET out of the list. The serializer
    // wraps the input, hence the step into json.
    if (init?.method === "POST") bodies.push({ path, input: JSON.parse(String(init.body)).json });
    // Nothing reaches the server until this is called, which lets an interceptor wait first or
    // answer by itself.
    const pass = () => transport.fetch(input, init);
    return intercept ? intercept(path, pass) : pass();
  };
  const rpc = createRpcWrapper(fetchImpl);
  render(
    <MemoryRouter initialEntries={[url]}>
      <Routes>
        <Route path="/login" element={<Login />} />
        <Route path="/" element={<p>home page</p>} />
      </Routes>
    </MemoryRouter>,
    { wrapper: rpc.Wrapper },
  );
  const posts = () => bodies.filter((body) => body.path.includes("/phoneAuth."));
  // Reads the last line the server wrote, so call it right after a code was sent; if that line is
  // no SMS line the result is an empty string.
  const lastCode = () => SMS_LINE.exec(server.lines.at(-1) ?? "")?.[2] ?? "";
  const statusAsked = () => requested.filter((path) => path.endsWith("phoneAuth.wechatStatus")).length;
  return { server, transport, posts, lastCode, statusAsked, ...rpc };
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * The anchors demand the whole label, so the WeChat button, whose name ends in the same two
 * characters as the login label, does not match. The tabs have another role and stay out too.
 */
const submitButton = () => screen.getByRole("button", { name: /^(登录|注册并登录|重置密码并登录)$/ });
/**
 * Covers the idle, waiting and sending labels, so the same lookup finds the button in each state.
 */
const sendButton = () => screen.getByRole("button", { name: /获取验证码|s后重发|发送中…/ });
const PASSWORD_PLACEHOLDER = { login: "密码", register: "设置密码（至少6位）", reset: "新密码（至少6位）" } as const;

beforeEach(() => {
  // A reset also removes an implementation set inside a test, such as the step recorder in the
  // sign-in test.
  vi.mocked(replaceLocation).mockReset();
  vi.mocked(assignLocation).mockReset();
});

describe("submitting", () => {
  // Most rows break more than one rule to pin the order: number, then code, then password. In the
  // reset row with 10 digits, a 2-digit code and a 5-character password, only the number's message
  // may appear.
  it.each([
    ["a number whose second digit is 2", "login", "12800138000", "", "123456", "请输入正确的11位手机号"],
    ["a short number, before the code", "reset", "1380013800", "12", "12345", "请输入正确的11位手机号"],
    ["register with a 5-digit code and a 5-character password", "register", NEW_PHONE, "12345", "12345", "请输入6位短信验证码"],
    ["register with a 5-character password", "register", NEW_PHONE, "123456", "12345", "密码至少6位"],
    ["reset with a 6-digit code and a 5-character password", "reset", NEW_PHONE, "123456", "12345", "新密码至少6位"],
    ["login with a 5-character password", "login", DEMO_LEARNER_PHONE, "", "12345", "密码至少6位"],
  ] as const)("%s shows the first broken rule and sends nothing", async (_case, mode, phone, code, password, message) => {
    const user = userEvent.setup();
    const { posts } = await renderLogin();
    if (mode !== "login") await user.click(tab(mode === "register" ? "注册" : "找回密码"));
    await user.type(field("手机号"), phone);
    // The login row has an empty code because that mode shows no code field to type into.
    if (code) await user.type(field("短信验证码"), code);
    await user.type(field(PASSWORD_PLACEHOLDER[mode]), password);
    await user.click(submitButton());
    expect(await screen.findByText(message)).toBeVisible();
    expect(posts()).toEqual([]);
  });

  it("submits on Enter in the password field", async () => {
    const user = userEvent.setup();
    await renderLogin();
    await user.type(field("手机号"), DEMO_LEARNER_PHONE);
    // Five characters are one too few, so the local message proves that Enter reached the submit
    // handler.
    await user.type(field("密码"), "12345{Enter}");
    expect(await screen.findByText("密码至少6位")).toBeVisible();
  });

  it("shows the server's refusal and keeps the fields", async () => {
    const user = userEvent.setup();
    await renderLogin();
    await user.type(field("手机号"), DEMO_LEARNER_PHONE);
    await user.type(field("密码"), "wrong-password");
    await user.click(submitButton());
    expect(await screen.findByText("手机号或密码错误")).toBeVisible();
    expect(field("手机号").value).toBe(DEMO_LEARNER_PHONE);
    expect(field("密码").value).toBe("wrong-password");
    expect(replaceLocation).not.toHaveBeenCalled();
  });

  it("sends the nickname as typed and leaves out an invitation code of blanks", async () => {
    const user = userEvent.setup();
    const { posts } = await renderLogin();
    await user.click(tab("注册"));
    await user.type(field("手机号"), NEW_PHONE);
    await user.type(field("短信验证码"), "123456");
    await user.type(field("设置密码（至少6位）"), "secret-1");
    await user.type(field("昵称（选填）"), "  ");
    await user.type(field("邀请码（选填）"), "   ");
    await user.click(submitButton());
    // No code was requested for this number, so the server refuses. Waiting for its text makes
    // sure the post has been logged before it is checked.
    await screen.findByText("请先获取短信验证码");
    // The two blanks of the nickname arrive unchanged, while three blanks as invitation code leave
    // no inviteCode key in the input at all.
    expect(posts()).toEqual([
      { path: "/api/trpc/phoneAuth.registerWithCode", input: { phone: NEW_PHONE, code: "123456", password: "secret-1", nickname: "  " } },
    ]);
  });

  it("starts no second sign-in while one is pending, and shows the spinner", async () => {
    // The promise constructor runs its callback at once, so release is the real resolver before
    // the page is rendered; the empty function only gives the variable a starting value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const user = userEvent.setup();
    const { posts } = await renderLogin({
      intercept: async (path, pass) => {
        if (path.endsWith("loginOrRegister")) await held;
        return pass();
      },
    });
    await user.type(field("手机号"), DEMO_LEARNER_PHONE);
    await user.type(field("密码"), "wrong-password");
    await user.click(submitButton());
    await waitFor(() => expect(submitButton()).toBeDisabled());
    // Enter in the password field does not go through the disabled button, so only the handler's
    // own guard can stop this one. The click after it tries the button's way.
    await user.type(field("密码"), "{Enter}");
    fireEvent.click(submitButton());
    expect(submitButton().querySelector(".animate-spin")).not.toBeNull();
    release();
    await screen.findByText("手机号或密码错误");
    expect(posts()).toHaveLength(1);
    expect(submitButton()).toBeEnabled();
  });
});

describe("signing in", () => {
  it("marks every cached query stale and waits for that, then loads / in place of the page", async () => {
    const user = userEvent.setup();
    const { queryClient, transport } = await renderLogin();
    const steps: string[] = [];
    // The original is bound before the spy goes in; calling the method by name inside the mock
    // would call the mock again without end.
    const invalidate = queryClient.invalidateQueries.bind(queryClient);
    vi.spyOn(queryClient, "invalidateQueries").mockImplementation(async (...args) => {
      steps.push("invalidate");
      await invalidate(...args);
      // Recorded only after the real invalidation has settled, so a page that navigated without
      // waiting would put its replace step before this one.
      steps.push("invalidated");
    });
    vi.mocked(replaceLocation).mockImplementation((url) => void steps.push(`replace ${url}`));
    // The first status request has to be out before signing in; the count of two further down is
    // this one plus the refetch caused by the invalidation.
    await waitFor(() => expect(transport.calls).toContain("GET /api/trpc/phoneAuth.wechatStatus"));

    await user.type(field("手机号"), DEMO_LEARNER_PHONE);
    await user.type(field("密码"), TEST_LEARNER_PASSWORD);
    await user.click(submitButton());
    await waitFor(() => expect(steps).toEqual(["invalidate", "invalidated", "replace /"]));
    expect(transport.calls.filter((call) => call.endsWith("wechatStatus"))).toHaveLength(2);
    expect(transport.jar.token).toBeDefined();
  });

  it.each([
    ["registers", "注册", NEW_PHONE, "register", "设置密码（至少6位）"],
    ["resets the password", "找回密码", DEMO_LEARNER_PHONE, "reset", "新密码（至少6位）"],
  ] as const)("%s with the code the server sent", async (_case, tabName, phone, scene, passwordPlaceholder) => {
    const user = userEvent.setup();
    const { lastCode, posts, transport } = await renderLogin();
    await user.click(tab(tabName));
    await user.type(field("手机号"), phone);
    await user.click(sendButton());
    await screen.findByText("验证码已发送，5分钟内有效");
    // The code is read only now, after the success text, because the server's SMS line does not
    // exist earlier.
    await user.type(field("短信验证码"), lastCode());
    await user.type(field(passwordPlaceholder), "new-secret");
    await user.click(submitButton());
    await waitFor(() => expect(replaceLocation).toHaveBeenCalledExactlyOnceWith("/"));
    // Checks the scene as well: the first post must ask for a code for the mode the tab stands
    // for.
    expect(posts()[0]).toEqual({ path: "/api/trpc/phoneAuth.sendSmsCode", input: { phone, scene } });
    expect(transport.jar.token).toBeDefined();
  });
});

describe("the fields", () => {
  it("keeps digits only in the number and the code, at most 11 and 6", async () => {
    const user = userEvent.setup();
    await renderLogin();
    // Without the letter, the dash and the space this is exactly 11 digits, so the 9 typed next is
    // a twelfth and is dropped.
    await user.type(field("手机号"), "13a8-0013 8000");
    expect(field("手机号").value).toBe("13800138000");
    await user.type(field("手机号"), "9x");
    expect(field("手机号").value).toBe("13800138000");
    await user.click(tab("注册"));
    await user.type(field("短信验证码"), "12ab34567");
    expect(field("短信验证码").value).toBe("123456");
  });

  it("cuts the nickname to 32 characters and the invitation code to 16", async () => {
    const user = userEvent.setup();
    await renderLogin();
    await user.click(tab("注册"));
    await user.click(field("昵称（选填）"));
    // Each of these characters takes two UTF-16 units. Counting with Array.from shows that 32
    // whole characters stay; a cut at 32 units would leave 16.
    await user.paste("🎵".repeat(40));
    expect(Array.from(field("昵称（选填）").value)).toEqual(Array(32).fill("🎵"));
    await user.type(field("邀请码（选填）"), "ABCDEFGHIJKLMNOPQRS");
    expect(field("邀请码（选填）").value).toBe("ABCDEFGHIJKLMNOP");
  });

  it("opens register with the invitation code kept on the device", async () => {
    // Stored before rendering, because the page reads it once when it mounts.
    localStorage.setItem("tnlk-ref", "ABCD12");
    const user = userEvent.setup();
    await renderLogin();
    await user.click(tab("注册"));
    expect(field("邀请码（选填）").value).toBe("ABCD12");
  });

  it("switching the mode empties the error and the code, and keeps the rest", async () => {
    const user = userEvent.setup();
    await renderLogin();
    await user.click(tab("注册"));
    await user.type(field("手机号"), NEW_PHONE);
    await user.type(field("短信验证码"), "123");
    await user.type(field("设置密码（至少6位）"), "secret-1");
    await user.type(field("昵称（选填）"), "小明");
    // Three digits make the submit fail locally, which gives the mode switch an error to clear.
    await user.click(submitButton());
    await screen.findByText("请输入6位短信验证码");

    await user.click(tab("登录"));
    expect(screen.queryByText("请输入6位短信验证码")).toBeNull();
    expect(field("密码").value).toBe("secret-1");
    await user.click(screen.getByRole("button", { name: "忘记密码？" }));
    expect(tab("找回密码")).toHaveAttribute("aria-selected", "true");
    // The field was unmounted in login mode, so the empty value shows that the page's own state
    // was cleared, not just the input.
    expect(field("短信验证码").value).toBe("");
    await user.click(tab("注册"));
    expect(field("手机号").value).toBe(NEW_PHONE);
    expect(field("昵称（选填）").value).toBe("小明");
  });
});

describe("the SMS code field", () => {
  // Moves the fake clock and lets the promises that hang on it settle, inside act so that React
  // applies the updates. With 0 ms it just lets a request in progress finish.
  const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
  // One second per step, so that each tick's re-render can start the next timer.
  const seconds = async (n: number) => {
    for (let i = 0; i < n; i++) await flush(1000);
  };
  // Sets the value in one event. Typing through user-event waits on timers between keys, which
  // would hang while the clock is fake.
  const type = (placeholder: string, value: string) => fireEvent.change(field(placeholder), { target: { value } });
  const message = (text: string | RegExp) => screen.getByText(text);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks for a valid number first, in red, and sends nothing", async () => {
    const { posts } = await renderLogin();
    await flush();
    fireEvent.click(tab("注册"));
    type("手机号", "12800138000");
    fireEvent.click(sendButton());
    expect(message("请先输入正确的11位手机号")).toHaveClass("text-red-500");
    expect(posts()).toEqual([]);
  });

  it("counts 60 s down after a code is sent, keeps that between register and reset, and drops it on login", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { lastCode, posts } = await renderLogin({
      intercept: async (path, pass) => {
        if (path.endsWith("sendSmsCode")) await held;
        return pass();
      },
    });
    await flush();
    fireEvent.click(tab("注册"));
    type("手机号", NEW_PHONE);
    fireEvent.click(sendButton());
    // Clicked again before the clock moves, so the component's guard has to drop it; the single
    // post below confirms that.
    fireEvent.click(sendButton());
    await flush();
    expect(sendButton()).toHaveTextContent("发送中…");
    expect(sendButton()).toBeDisabled();
    release();
    await flush();
    expect(posts()).toHaveLength(1);
    expect(lastCode()).toMatch(/^\d{6}$/);
    expect(message("验证码已发送，5分钟内有效")).toHaveClass("text-green-600");
    expect(sendButton()).toHaveTextContent("60s后重发");
    expect(sendButton()).toBeDisabled();

    await seconds(1);
    expect(sendButton()).toHaveTextContent("59s后重发");
    // Register and reset share one mounted code field, so the countdown and message live on; login
    // takes the field away and its state with it.
    fireEvent.click(tab("找回密码"));
    expect(sendButton()).toHaveTextContent("59s后重发");
    expect(message("验证码已发送，5分钟内有效")).toBeVisible();

    // One second has passed already, so 58 more bring 60 down to 1, and the next one ends the
    // wait.
    await seconds(58);
    expect(sendButton()).toHaveTextContent("1s后重发");
    await seconds(1);
    expect(sendButton()).toHaveTextContent("获取验证码");
    expect(sendButton()).toBeEnabled();

    fireEvent.click(tab("注册"));
    fireEvent.click(sendButton());
    await flush();
    expect(sendButton()).toHaveTextContent("60s后重发");
    fireEvent.click(tab("登录"));
    fireEvent.click(tab("注册"));
    expect(sendButton()).toHaveTextContent("获取验证码");
    expect(sendButton()).toBeEnabled();
    expect(screen.queryByText("验证码已发送，5分钟内有效")).toBeNull();
  });

  it.each([
    ["in green when it says the code was already sent", NEW_PHONE, true, /^验证码已发送，请\d+秒后再试$/, "text-green-600"],
    ["in red otherwise", DEMO_LEARNER_PHONE, false, /^该手机号已注册，请直接登录$/, "text-red-500"],
  ])("shows the server's refusal %s", async (_case, phone, sendTwice, text, colour) => {
    await renderLogin();
    await flush();
    fireEvent.click(tab("注册"));
    type("手机号", phone);
    if (sendTwice) {
      fireEvent.click(sendButton());
      await flush();
      // The detour through login discards the local countdown and frees the button. The server
      // still remembers the first code, so its refusal can be provoked.
      fireEvent.click(tab("登录"));
      fireEvent.click(tab("注册"));
    }
    fireEvent.click(sendButton());
    await flush();
    expect(message(text)).toHaveClass(colour);
    expect(sendButton()).toHaveTextContent("获取验证码");
  });
});

describe("WeChat", () => {
  // The last rows have no text of their own and get the general one. The name constructor matters
  // because a bare lookup on a plain object would find an inherited member, and the encoded tag
  // must not turn into markup.
  it.each([
    ["unconfigured", "微信登录暂未开通，请先用手机号登录"],
    ["fail", "微信授权失败，请重试或改用手机号登录"],
    ["state", "登录状态校验失败，请重试"],
    ["denied", "微信登录异常，请重试"],
    ["constructor", "微信登录异常，请重试"],
    ["%3Cb%3Ex%3C%2Fb%3E", "微信登录异常，请重试"],
  ])("wx=%s shows its text", async (wx, text) => {
    await renderLogin({ url: `/login?wx=${wx}` });
    expect(screen.getByText(text)).toHaveClass("text-red-500");
    expect(document.body.textContent).not.toContain("<b>");
    expect(document.body.querySelector("b")).toBeNull();
  });

  it.each(["/login", "/login?wx="])("%s shows no WeChat text", async (url) => {
    await renderLogin({ url });
    expect(screen.queryByText(/微信/)).toBeNull();
  });

  it("keeps the text through typing and mode switches", async () => {
    const user = userEvent.setup();
    await renderLogin({ url: "/login?wx=fail" });
    await user.type(field("手机号"), "138");
    await user.click(tab("注册"));
    await user.click(tab("登录"));
    expect(screen.getByText("微信授权失败，请重试或改用手机号登录")).toBeVisible();
  });

  it("offers the button only once the server says it is configured, and hands the page to the server", async () => {
    const user = userEvent.setup();
    await renderLogin({ url: "/login?wx=fail", wechatAppId: "wx-app" });
    const button = await screen.findByRole("button", { name: "微信一键登录" });
    expect(screen.getByRole("separator")).toHaveTextContent("或");
    // The exact value means that the message comes after the button in the document and neither
    // contains the other.
    expect(button.compareDocumentPosition(screen.getByText("微信授权失败，请重试或改用手机号登录"))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    await user.click(button);
    expect(assignLocation).toHaveBeenCalledExactlyOnceWith("/api/wechat/login");
  });

  it.each([
    ["not configured", async (_path: string, pass: () => Promise<Response>) => pass()],
    ["failing", async (path: string, pass: () => Promise<Response>) => (path.endsWith("wechatStatus") ? new Response("down", { status: 502 }) : pass())],
  ])("shows no button while the status is %s, asking once", async (_case, intercept) => {
    const { statusAsked, queryClient } = await renderLogin({ url: "/login?wx=unconfigured", intercept });
    await waitFor(() => expect(statusAsked()).toBe(1));
    // A query that retries stays in the fetching state until it gives up, so the second count is
    // taken only when no further request can follow from it.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(statusAsked()).toBe(1);
    expect(screen.queryByRole("button", { name: "微信一键登录" })).toBeNull();
    expect(screen.queryByRole("separator")).toBeNull();
    expect(screen.getByText("微信登录暂未开通，请先用手机号登录")).toBeVisible();
  });
});
