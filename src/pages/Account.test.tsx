/*
 * Runs the account page against a test server with a database, so a save is checked on screen, in
 * the requests sent and in the stored record. The helper renders the page for a guest or for the
 * user with a given phone, and the small functions below it find and work the controls by their
 * visible text. The cases cover the guest view, profile saves, password changes and a switch of
 * user while the form is open.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { getQueryKey } from "@trpc/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSession } from "../../server/auth/sessions.ts";
import { findUserByPhone } from "../../server/db/users.ts";
import { DEMO_LEARNER_PHONE } from "../../server/seed/index.ts";
import { DEMO_NO_PASSWORD_PHONE } from "../../server/seed/invitees.ts";
import { TEST_LEARNER_PASSWORD } from "../../server/testing/harness.ts";
import { rpc } from "../providers/rpc.ts";
import { renderPage, type PageOptions } from "../test/pageHarness.tsx";
import { Account } from "./Account.tsx";

/**
 * Without a phone in the options the page is shown to a guest. The harness's own handles, such as
 * sent and server, are passed on beside the onBack spy.
 */
async function showAccount(options: PageOptions = {}) {
  const onBack = vi.fn();
  const page = await renderPage(<Account onBack={onBack} />, options);
  return { onBack, ...page };
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not add to what is there or imitate single
 * keystrokes.
 */
const type = (placeholder: string, text: string) => fireEvent.change(field(placeholder), { target: { value: text } });
const button = (name: string) => screen.getByRole("button", { name });
const tap = (name: string) => fireEvent.click(button(name));
/**
 * Waits for the notice to appear, since it is shown only after the save has been answered or
 * refused.
 */
const notice = () => screen.findByTestId("account-notice");
/**
 * These are the Chinese placeholders; the English case below passes its own.
 */
const NICK = "给自己起个名字";
const CURRENT = "当前密码";
const NEW = "新密码（至少 6 位）";
const CONFIRM = "再输入一次新密码";

// Removes global stubs after each test so that they cannot leak into the next one.
afterEach(() => vi.unstubAllGlobals());

describe("the account page", () => {
  it("offers a guest the sign-in button and its back", async () => {
    const { onBack } = await showAccount();
    await screen.findByRole("button", { name: "登录 / 注册" });
    await tap("登录 / 注册");
    expect(screen.getByTestId("address")).toHaveTextContent("/login");
    // The address has already changed to the login route, but the harness still shows the page, so
    // its back button can be pressed too.
    await tap("返回");
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByPlaceholderText(NICK)).toBeNull();
  });

  it("fills the form from the user; the letter follows the name as it is typed, else the phone", async () => {
    await showAccount({ phone: DEMO_LEARNER_PHONE });
    expect(await screen.findByDisplayValue("小云")).toBeInTheDocument();
    expect(screen.getByText(DEMO_LEARNER_PHONE)).toBeInTheDocument();
    expect(screen.getByText("小")).toBeInTheDocument();
    // The avatar letter is computed from the field, not from the saved name: "rain" gives a
    // capital R before anything is saved.
    await type(NICK, "rain");
    expect(screen.getByText("R")).toBeInTheDocument();
    // With the name empty, the letter falls back to the phone, which gives 1 here.
    await type(NICK, "");
    expect(screen.getByText("1")).toBeInTheDocument();
    expect(field(NICK).maxLength).toBe(32);
  });
});

describe("saving the profile", () => {
  it.each([
    ["zh-en", "没有改动"],
    ["en-en", "Nothing changed"],
  ] as const)("a name of spaces sends nothing (%s)", async (path, text) => {
    const { sent } = await showAccount({ phone: DEMO_LEARNER_PHONE, path });
    await screen.findByDisplayValue("小云");
    // Three spaces trim to nothing, which counts as no new name rather than as a wish to clear it.
    await type(path === "en-en" ? "Pick a name" : NICK, "   ");
    await tap(path === "en-en" ? "Save" : "保存资料");
    expect((await notice()).textContent).toBe(text);
    expect(sent("phoneAuth.updateProfile")).toEqual([]);
  });

  it("sends the trimmed new name alone, then shows the fresh record and 已保存", async () => {
    const { sent, server, queryClient } = await showAccount({ phone: DEMO_LEARNER_PHONE });
    await screen.findByDisplayValue("小云");
    await type(NICK, "  小雨  ");
    await tap("保存资料");
    expect((await notice()).textContent).toBe("已保存");
    // Only the changed field is sent: the spaces are gone and the untouched avatar is not
    // mentioned.
    expect(sent("phoneAuth.updateProfile")).toEqual([{ name: "小雨" }]);
    expect(findUserByPhone(server.db, DEMO_LEARNER_PHONE)!.name).toBe("小雨");
    // The success notice comes after the refetch, so the cached user must already carry the new
    // name by now.
    expect(queryClient.getQueryData<{ name: string }>(getQueryKey(rpc.auth.me, undefined, "query"))?.name).toBe("小雨");
  });

  it("shows the server's refusal in red and keeps what was typed", async () => {
    const { sent } = await showAccount({ phone: DEMO_LEARNER_PHONE });
    await screen.findByDisplayValue("小云");
    // 32 repeated characters and one x make 33, one over the limit.
    await type(NICK, "字".repeat(32) + "x");
    // The field's own limit holds the learner to 32 characters; a longer value typed in past it is the server's to refuse.
    await tap("保存资料");
    const shown = await notice();
    expect(shown.textContent).toBe("昵称最多32个字");
    expect(shown).toHaveClass("bg-rose-50");
    expect(field(NICK).value).toBe("字".repeat(32) + "x");
    // One request went out, so the refusal came from the server and not from a check in the form.
    expect(sent("phoneAuth.updateProfile")).toHaveLength(1);
  });
});

describe("the password form", () => {
  it("disables its button while the new password is empty", async () => {
    await showAccount({ phone: DEMO_LEARNER_PHONE });
    await screen.findByDisplayValue("小云");
    expect(button("修改密码")).toBeDisabled();
    await type(NEW, "x");
    expect(button("修改密码")).toBeEnabled();
  });

  // The first case breaks both rules, 5 characters and no match, and must report the length: that
  // check comes first. In the second, 6 characters just meet the minimum, so the mismatch is what
  // remains to report.
  it.each([
    ["5 characters and a different confirmation", "abcde", "zzzzz", "密码至少 6 位"],
    ["6 characters and a different confirmation", "abcdef", "abcdeg", "两次输入的密码不一致"],
  ])("refuses %s without sending", async (_case, pwd, confirmation, text) => {
    const { sent } = await showAccount({ phone: DEMO_LEARNER_PHONE });
    await screen.findByDisplayValue("小云");
    await type(NEW, pwd);
    await type(CONFIRM, confirmation);
    await tap("修改密码");
    expect((await notice()).textContent).toBe(text);
    expect(sent("phoneAuth.updateProfile")).toEqual([]);
  });

  it("leaves an empty current password out, shows the refusal, then changes with the right one and empties the fields", async () => {
    const { sent } = await showAccount({ phone: DEMO_LEARNER_PHONE });
    await screen.findByDisplayValue("小云");
    await type(NEW, "abcdef");
    await type(CONFIRM, "abcdef");
    await tap("修改密码");
    // This account has a password, so the server asks for it when the request carries none.
    expect((await notice()).textContent).toBe("请输入当前密码");
    // A refusal leaves the fields filled, so the second attempt needs only the current password.
    expect(field(NEW).value).toBe("abcdef");
    await type(CURRENT, TEST_LEARNER_PASSWORD);
    await tap("修改密码");
    // The old notice is cleared when the second save starts; getByTestId throws while there is
    // none, and waitFor retries until the new text is there.
    await waitFor(() => expect(screen.getByTestId("account-notice").textContent).toBe("密码已更新"));
    expect(sent("phoneAuth.updateProfile")).toEqual([{ newPassword: "abcdef" }, { currentPassword: TEST_LEARNER_PASSWORD, newPassword: "abcdef" }]);
    expect([field(CURRENT).value, field(NEW).value, field(CONFIRM).value]).toEqual(["", "", ""]);
  });

  it("after a first password, fetches the user again and turns into the change form", async () => {
    const { sent } = await showAccount({ phone: DEMO_NO_PASSWORD_PHONE });
    await screen.findByDisplayValue("微信用户");
    // An account without a password is not asked for a current one.
    expect(screen.queryByPlaceholderText(CURRENT)).toBeNull();
    expect(screen.getByRole("heading", { name: "设置密码" })).toBeInTheDocument();
    await type(NEW, "first-pass");
    await type(CONFIRM, "first-pass");
    await tap("设置密码");
    // The heading changes only once the refreshed user reports a password, so finding it proves
    // that the refetch happened.
    expect(await screen.findByRole("heading", { name: "修改密码" })).toBeInTheDocument();
    expect(field(CURRENT)).toBeInTheDocument();
    // The user's id is unchanged, so the form was not rebuilt and its notice is still there.
    expect(screen.getByTestId("account-notice").textContent).toBe("密码已更新");
    expect(sent("phoneAuth.updateProfile")).toEqual([{ newPassword: "first-pass" }]);
  });
});

describe("a change of signed-in user", () => {
  it("starts the form again from the new record", async () => {
    const { transport, server, queryClient } = await showAccount({ phone: DEMO_LEARNER_PHONE });
    await screen.findByDisplayValue("小云");
    await type(NICK, "half typed");
    await type(NEW, "secret");
    // Puts another user's session in the transport's cookie jar; the page learns of it only when
    // its queries run again on the next line.
    transport.jar.token = createSession(server.db, findUserByPhone(server.db, DEMO_NO_PASSWORD_PHONE)!.id, server.now());
    await act(() => queryClient.invalidateQueries());
    expect(await screen.findByDisplayValue("微信用户")).toBeInTheDocument();
    // The half-typed password must not carry over to the other user. The new id gives the form a
    // new key, and React builds it from scratch.
    expect(field(NEW).value).toBe("");
    expect(screen.getByText(DEMO_NO_PASSWORD_PHONE)).toBeInTheDocument();
  });
});
