/*
 * Renders the profile hub through the shared page harness and checks it by role, by tool switch
 * and by action. Most tests follow one pattern: open the hub with some options, tap by accessible
 * name, then read a callback mock, the router address, the recorded requests or the server's
 * database. The navigation mock is shared by the whole module and is therefore reset before each
 * test. The feedback tests also cover what happens to a draft when the sheet closes, sends or
 * fails.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findUserByPhone } from "../../server/db/users.ts";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "../../server/seed/index.ts";
import { createTestServer } from "../../server/testing/harness.ts";
import { replaceLocation } from "../lib/navigation.ts";
import { renderPage, type PageOptions } from "../test/pageHarness.tsx";
import { Profile, type ProfileProps } from "./Profile.tsx";

// Vitest hoists this above the imports, so the page receives the mocks and sign-out can be
// observed without replacing the test's own location.
vi.mock("../lib/navigation.ts", () => ({ replaceLocation: vi.fn(), assignLocation: vi.fn() }));

/**
 * Names every callback the tests create. The literal types let a test index the props with a name
 * from this list.
 */
const CALLBACKS = [
  "onOpenVocab",
  "onOpenWordbook",
  "onOpenAitutor",
  "onOpenScenelark",
  "onOpenRoleplay",
  "onOpenReferral",
  "onOpenChangelog",
  "onOpenAccount",
  "onChangeLanguage",
] as const;

function callbacks(): ProfileProps {
  // Object.fromEntries loses the key names, hence the cast. The compiler will not notice a
  // callback missing from the list, so a new one in ProfileProps has to be added there by hand.
  return Object.fromEntries(CALLBACKS.map((name) => [name, vi.fn()])) as unknown as ProfileProps;
}

async function showHub(options: PageOptions = {}) {
  const props = callbacks();
  const page = await renderPage(<Profile {...props} />, options);
  return { props, ...page };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const noButton = (name: string | RegExp) => expect(screen.queryByRole("button", { name })).toBeNull();
/**
 * fireEvent dispatches at once and returns a boolean, so awaiting a tap just gives pending promise
 * callbacks a turn. Results that depend on a request still need waitFor or a find query.
 */
const tap = (name: string | RegExp) => fireEvent.click(button(name));
const address = () => screen.getByTestId("address").textContent;
/**
 * The order matters: the test with every switch off takes the first four entries and index 6 as
 * the tiles that disappear, leaving 4 and 5 as those that stay.
 */
const TILE_NAMES = [/^生字本$/, /^Lexiwing/, /^AI外教/, /^Scenelark/, /^多人对戏/, /^邀请好友$/, /^好友聊天与动态$/];

// Sign-out is checked by the number of calls, which would otherwise add up from one test to the
// next.
beforeEach(() => vi.mocked(replaceLocation).mockReset());
afterEach(() => {
  vi.unstubAllGlobals();
  // Removes the script tag that the build id test adds, so that later tests do not read its id.
  document.querySelectorAll("script[data-test-entry]").forEach((s) => s.remove());
});

describe("the hub by role", () => {
  it("shows a learner's name, path line, listened minutes rounded down and saved words", async () => {
    const server = await createTestServer();
    const id = findUserByPhone(server.db, DEMO_LEARNER_PHONE)!.id;
    // 119 seconds are 1.98 minutes. Rounding down gives the 1 expected below, while rounding to
    // nearest would give 2.
    server.db.prepare("INSERT INTO listen_records (user_id, listen_seconds, updated_at) VALUES (?, 119, 0)").run(id);
    // Clears the learner's existing words first, so the count is exactly the three inserted next.
    server.db.prepare("DELETE FROM vocab_entries WHERE user_id = ?").run(id);
    for (const word of ["river", "light", "song"]) server.db.prepare("INSERT INTO vocab_entries (user_id, word, created_at) VALUES (?, ?, 0)").run(id, word);
    await showHub({ server, phone: DEMO_LEARNER_PHONE });

    expect(await screen.findByText("小云")).toBeInTheDocument();
    expect(screen.getByText("用中文学英语")).toBeInTheDocument();
    // The lookup goes through the caption's parent, so the bare number is matched within its own
    // box and not elsewhere on the page.
    const minutes = screen.getByText("累计收听（分钟）").parentElement!;
    await waitFor(() => expect(within(minutes).getByText("1")).toBeInTheDocument());
    const words = screen.getByText("生词").parentElement!;
    await waitFor(() => expect(within(words).getByText("3")).toBeInTheDocument());
    expect(button("个人信息")).toBeInTheDocument();
    expect(button("退出登录")).toBeInTheDocument();
    // The console row belongs to admins; the next test shows it for one.
    noButton("管理后台");
  });

  it("gives an admin the console row, which leads to /admin", async () => {
    await showHub({ phone: DEMO_ADMIN_PHONE });
    await screen.findByRole("button", { name: "管理后台" });
    await tap("管理后台");
    expect(address()).toBe("/admin");
  });

  it("shows a guest the sign-in button, tiles and rows, but no numbers, account row or sign-out", async () => {
    await showHub();
    await screen.findByRole("button", { name: "登录 / 注册" });
    await tap("登录 / 注册");
    expect(address()).toBe("/login");
    // The hub stays on screen although the address has changed, so the rest of the guest's view
    // can be checked in the same render.
    expect(screen.getByText("登录后同步生词本与学习数据")).toBeInTheDocument();
    for (const name of TILE_NAMES) expect(button(name)).toBeInTheDocument();
    for (const name of [/^学习语言/, "意见反馈", "关于我们", "更新日志"]) expect(button(name)).toBeInTheDocument();
    noButton("个人信息");
    noButton("退出登录");
    noButton("管理后台");
    expect(screen.queryByText("累计收听（分钟）")).toBeNull();
  });

  it("reads a nameless user by phone with the letter U, and follows the English path", async () => {
    const server = await createTestServer();
    server.db.prepare("UPDATE users SET name = '' WHERE phone = ?").run(DEMO_LEARNER_PHONE);
    await showHub({ server, phone: DEMO_LEARNER_PHONE, path: "en-en" });
    expect(await screen.findByText(DEMO_LEARNER_PHONE)).toBeInTheDocument();
    expect(screen.getByText("U")).toBeInTheDocument();
    expect(screen.getByText("Learn English in English")).toBeInTheDocument();
    expect(button(/^Learning Language/)).toHaveTextContent("English");
    expect(screen.getByText("Listening（min）")).toBeInTheDocument();
  });
});

describe("tiles and rows", () => {
  it("each tile and row calls its own callback or navigates", async () => {
    const { props } = await showHub({ phone: DEMO_LEARNER_PHONE });
    await screen.findByText("小云");
    const expected: [string | RegExp, keyof ProfileProps][] = [
      [/^生字本$/, "onOpenVocab"],
      [/^Lexiwing/, "onOpenWordbook"],
      [/^AI外教/, "onOpenAitutor"],
      [/^Scenelark/, "onOpenScenelark"],
      [/^多人对戏/, "onOpenRoleplay"],
      [/^邀请好友$/, "onOpenReferral"],
      ["更新日志", "onOpenChangelog"],
      ["个人信息", "onOpenAccount"],
      [/^学习语言/, "onChangeLanguage"],
    ];
    for (const [name, callback] of expected) {
      await tap(name);
      // Checked straight after its own tap, so a callback already fired by an earlier tile would
      // show as two calls.
      expect(props[callback]).toHaveBeenCalledTimes(1);
    }
    // The second pass catches a later tap that also fired an earlier callback, which the check
    // inside the loop would have missed.
    for (const callback of CALLBACKS) expect(props[callback]).toHaveBeenCalledTimes(1);
    await tap("关于我们");
    // This row and the friends tile have no callback in the props; they move the router
    // themselves.
    expect(address()).toBe("/intro");
    await tap(/^好友聊天与动态$/);
    expect(address()).toBe("/im");
  });

  it("hides the friends tile with im off; the other tiles stay", async () => {
    await showHub({ tools: { im: false } });
    // Waited for, because the tile may still be there until the switch settings have reached the
    // page.
    await waitFor(() => noButton(/^好友聊天与动态$/));
    expect(button(/^多人对戏/)).toBeInTheDocument();
  });

  it("keeps roleplay and invitations alone when every switch is off", async () => {
    // Five switches are turned off, and five tiles go. Roleplay and invitations are not tied to
    // any of these.
    await showHub({ tools: { vocab: false, wordbook: false, aitutor: false, scenelark: false, im: false } });
    await waitFor(() => noButton(/^生字本$/));
    // Once the first tile has gone, the others are expected to be gone as well and are checked
    // without waiting.
    for (const name of TILE_NAMES.slice(0, 4)) noButton(name);
    noButton(TILE_NAMES[6]);
    expect(button(/^多人对戏/)).toBeInTheDocument();
    expect(button(/^邀请好友$/)).toBeInTheDocument();
  });

  it("shows the running build id in the footer, or dev", async () => {
    await showHub();
    // No hashed entry script is in the document here, so the footer falls back to dev.
    expect(screen.getByText("版本 dev")).toBeInTheDocument();
  });

  it("shows the build id of a hashed entry script", async () => {
    const script = document.createElement("script");
    // The build id is the part between "index-" and ".js", here Xy9_k; the underscore shows that
    // it is not limited to letters and digits.
    script.src = "/assets/index-Xy9_k.js";
    // Marks the tag for the clean-up after each test.
    script.dataset.testEntry = "";
    // Added before the hub renders, so the script is already in the document whenever the page
    // looks for it.
    document.head.append(script);
    await showHub();
    expect(screen.getByText("版本 Xy9_k")).toBeInTheDocument();
  });
});

describe("sign-out", () => {
  // The number is the expected count both of logout requests and of location replacements.
  it.each([
    [false, 0],
    [true, 1],
  ])("confirmed %s signs out %s times", async (confirmed, times) => {
    // Answers the browser's confirmation dialog in the learner's place, once with cancel and once
    // with OK.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(confirmed);
    const { sent } = await showHub({ phone: DEMO_LEARNER_PHONE });
    await screen.findByRole("button", { name: "退出登录" });
    await tap("退出登录");
    expect(confirm).toHaveBeenCalledExactlyOnceWith("确认退出登录？");
    await waitFor(() => expect(vi.mocked(replaceLocation).mock.calls.length).toBe(times));
    // When confirmed, the replacement has been waited for above, and by then exactly one logout
    // request must have been sent.
    expect(sent("auth.logout")).toHaveLength(times);
    confirm.mockRestore();
  });
});

describe("the feedback sheet", () => {
  // Fields are looked up anew on each call, because closing and reopening the sheet can create new
  // elements.
  const contentField = () => screen.getByPlaceholderText("写下你的建议…");
  const contactField = () => screen.getByPlaceholderText("联系方式（选填）");
  // Sets the whole value in one change event, so a later call replaces the earlier text and does
  // not add to it.
  const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });

  it("cannot send blanks; sends the trimmed word without a blank contact, thanks, and opens empty again", async () => {
    const { sent, server } = await showHub();
    // The demo data files feedback of its own; only what this sheet sends is looked at.
    const demoRows = server.db.prepare("SELECT COALESCE(MAX(id), 0) FROM feedback").pluck().get() as number;
    await tap("意见反馈");
    await type(contentField(), "  \n ");
    expect(button("提交")).toBeDisabled();
    await type(contentField(), "  更多歌曲  ");
    await type(contactField(), "   ");
    await tap("提交");
    expect(await screen.findByText("感谢反馈，我们会认真阅读")).toBeInTheDocument();
    // The content arrives trimmed, and a contact of nothing but spaces is left out of the request
    // altogether.
    expect(sent("feedback.submit")).toEqual([{ content: "更多歌曲" }]);
    // Comparing ids with the highest one from before leaves just the new row. It has no user id
    // because a guest sent it.
    expect(server.db.prepare("SELECT content, contact, user_id FROM feedback WHERE id > ?").all(demoRows)).toEqual([{ content: "更多歌曲", contact: "", user_id: null }]);
    await tap("关闭");
    expect(screen.queryByRole("dialog")).toBeNull();
    await tap("意见反馈");
    // After a successful send the draft is cleared, unlike after a plain close, which the next
    // test covers.
    expect(contentField()).toHaveValue("");
    expect(contactField()).toHaveValue("");
  });

  it("keeps half-written feedback across closing by the backdrop; a tap inside does not close", async () => {
    await showHub();
    await tap("意见反馈");
    await type(contentField(), "半句话");
    await type(contactField(), "wx: yun");
    // A tap on the dialog itself must not count as a tap on the backdrop.
    fireEvent.click(screen.getByRole("dialog"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("feedback-backdrop"));
    expect(screen.queryByRole("dialog")).toBeNull();
    await tap("意见反馈");
    // The dialog was gone from the document in between, so the draft has to be held somewhere that
    // outlives it.
    expect(contentField()).toHaveValue("半句话");
    expect(contactField()).toHaveValue("wx: yun");
  });

  it("stays as typed after a failed send, and can send again", async () => {
    // The intercept reads this variable at each request, so setting it to false later lets the
    // second send through on the same page.
    let fail = true;
    const { sent } = await showHub({
      intercept: (procedure, pass) => (procedure === "feedback.submit" && fail ? Promise.resolve(new Response("{}", { status: 500 })) : pass()),
    });
    await tap("意见反馈");
    await type(contentField(), "建议");
    await tap("提交");
    // A second send needs the button enabled again, so the test waits for that before checking
    // that no thanks appeared and the text is still there.
    await waitFor(() => expect(button("提交")).toBeEnabled());
    expect(screen.queryByText("感谢反馈，我们会认真阅读")).toBeNull();
    expect(contentField()).toHaveValue("建议");
    fail = false;
    await tap("提交");
    expect(await screen.findByText("感谢反馈，我们会认真阅读")).toBeInTheDocument();
    // The refused request is recorded too, so two equal entries mean one send per tap, with no
    // automatic repeat.
    expect(sent("feedback.submit")).toEqual([{ content: "建议" }, { content: "建议" }]);
  });
});
