/*
 * Renders the invitations page against a test server and checks what a guest and the demo learner
 * see, and how copying behaves. `showReferral` mounts the page; tests then read the seeded data,
 * or use `intercept` to replace one procedure's answer while the others pass through. The
 * clipboard and the copy command are shared spies, reset before each test to a state where both
 * succeed, so a test sets up only how it departs from that.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import superjson from "superjson";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findUserByPhone } from "../../server/db/users.ts";
import { DEMO_LEARNER_PHONE } from "../../server/seed/index.ts";
import { createTestServer } from "../../server/testing/harness.ts";
import { renderPage, type PageOptions } from "../test/pageHarness.tsx";
import { Referral } from "./Referral.tsx";

async function showReferral(options: PageOptions = {}) {
  const onBack = vi.fn();
  const page = await renderPage(<Referral onBack={onBack} />, options);
  return { onBack, ...page };
}

/** An answer of the RPC endpoint, as the server's serializer writes it. */
function rpcAnswer(data: unknown): Response {
  // `superjson` matters for the dates: `member` makes `createdAt` a `Date`, and plain JSON would
  // hand the page an ISO string, which `Intl.DateTimeFormat` can't format.
  return Response.json({ result: { data: superjson.serialize(data) } });
}

const tile = (level: number) => screen.getByTestId(`level-${level}`);
/**
 * Reads the first child of each row, the name, and so leaves the date out. It throws when the list
 * is missing, so tests for an absent list use `queryByTestId`.
 */
const invitees = () => within(screen.getByTestId("invitees")).getAllByRole("listitem").map((item) => item.firstChild!.textContent);
/**
 * The id doubles as the day of the month; `Date.UTC` counts months from 0, so id 4 gives 4
 * October.
 */
const member = (id: number, name: string) => ({ id, name, createdAt: new Date(Date.UTC(2026, 9, id)) });

const writeText = vi.fn<(text: string) => Promise<void>>();
const execCommand = vi.fn<(command: string) => boolean>();

beforeEach(() => {
  // `mockReset` also drops the behaviour a test has set, so the defaults have to follow it.
  writeText.mockReset().mockResolvedValue(undefined);
  execCommand.mockReset().mockReturnValue(true);
  // `configurable: true` lets later code define the property again with another value; without it
  // that would throw.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
  document.execCommand = execCommand as unknown as typeof document.execCommand;
});
afterEach(() => {
  vi.unstubAllGlobals();
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: undefined });
});

describe("signed out", () => {
  it("asks for sign-in and runs no query", async () => {
    const { sent, transport } = await showReferral();
    expect(await screen.findByText("登录后查看你邀请的好友")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "登录 / 注册" }));
    expect(screen.getByTestId("address")).toHaveTextContent("/login");
    expect(sent("referral.myInvite")).toEqual([]);
    // Looks at every call name holding `referral.`, so the team query is covered too.
    expect(transport.calls.filter((call) => call.includes("referral."))).toEqual([]);
  });
});

describe("the demo learner's invitations", () => {
  it("shows the code, the team by level and the five newest invitees, a nameless one by id", async () => {
    const server = await createTestServer();
    const { invite_code } = findUserByPhone(server.db, DEMO_LEARNER_PHONE)!;
    const nameless = findUserByPhone(server.db, "13800138104")!;
    await showReferral({ server, phone: DEMO_LEARNER_PHONE });
    expect(await screen.findByText(invite_code!)).toBeInTheDocument();
    // The tiles show 0 until the team answer arrives, hence the wait. Count and caption are
    // adjacent elements, so 6 and 一级 人 join without a space between them.
    await waitFor(() => expect(tile(1)).toHaveTextContent("6一级 人"));
    expect(tile(2)).toHaveTextContent("2二级 人");
    expect(tile(3)).toHaveTextContent("1三级 人");
    expect(invitees()).toEqual(["橙子", "Kevin", `#${nameless.id}`, "小满", "Lily"]);
  });

  it("writes the registration dates as the device writes dates, not by the learning path", async () => {
    // Taken before the stub: looking up `Intl.DateTimeFormat` inside `GermanDevice` would find the
    // stub itself and recurse.
    const DeviceFormat = Intl.DateTimeFormat;
    // A device set to German, whatever the learning path says.
    function GermanDevice(locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
      // German applies only when no locale is passed, so a page that passed its own would print
      // another format and fail the test.
      return new DeviceFormat(locales ?? "de-DE", options);
    }
    // The new object inherits the rest of `Intl` and shadows just `DateTimeFormat`.
    vi.stubGlobal("Intl", Object.assign(Object.create(Intl) as typeof Intl, { DateTimeFormat: GermanDevice }));
    const server = await createTestServer();
    const nameless = findUserByPhone(server.db, "13800138104")!;
    await showReferral({ server, phone: DEMO_LEARNER_PHONE });
    const line = await screen.findByText(`#${nameless.id}`);
    expect(line.nextSibling).toHaveTextContent(new DeviceFormat("de-DE").format(new Date(nameless.created_at)));
  });

  it("names the levels without a word after them on the English path", async () => {
    await showReferral({ phone: DEMO_LEARNER_PHONE, path: "en-en" });
    await waitFor(() => expect(tile(1)).toHaveTextContent(/^6Level 1$/));
  });
});

describe("team tiles and list from the answer as served", () => {
  // Each row gives a title, the served team, the three tile counts and the listed names, or null
  // for no list. Tiles look up their own level, while the list follows the first item: in the last
  // row level 2 comes first, so the counts are 5, 1, 0 yet the list holds L2.
  it.each([
    [
      "no level-2 item",
      [
        { level: 1, count: 3, users: [member(1, "A")] },
        { level: 3, count: 4, users: [] },
      ],
      ["3", "0", "4"],
      ["A"],
    ],
    ["a first item of 8 users", [{ level: 1, count: 8, users: [1, 2, 3, 4, 5, 6, 7, 8].map((id) => member(id, `u${id}`)) }], ["8", "0", "0"], ["u1", "u2", "u3", "u4", "u5"]],
    ["a first item without users", [{ level: 1, count: 0, users: [] }, { level: 2, count: 2, users: [member(9, "B")] }], ["0", "2", "0"], null],
    ["a list whose first item is level 2", [{ level: 2, count: 1, users: [member(4, "L2")] }, { level: 1, count: 5, users: [member(5, "L1")] }], ["5", "1", "0"], ["L2"]],
  ])("%s", async (_case, team, counts, listed) => {
    await showReferral({
      phone: DEMO_LEARNER_PHONE,
      intercept: (procedure, pass) => (procedure === "referral.team" ? Promise.resolve(rpcAnswer(team)) : pass()),
    });
    await waitFor(() => expect([1, 2, 3].map((level) => tile(level).firstChild!.textContent)).toEqual(counts));
    if (listed) expect(invitees()).toEqual(listed);
    else expect(screen.queryByTestId("invitees")).toBeNull();
  });

  it("shows 0 everywhere and no list while the team cannot be read", async () => {
    await showReferral({
      phone: DEMO_LEARNER_PHONE,
      intercept: (procedure, pass) => (procedure === "referral.team" ? Promise.resolve(new Response("{}", { status: 500 })) : pass()),
    });
    // Waits for the code, which shows that the signed-in page has data, before asserting zeros
    // that an early render would show as well.
    await screen.findByText(/^[A-Z2-9]{6}$/);
    expect([1, 2, 3].map((level) => tile(level).firstChild!.textContent)).toEqual(["0", "0", "0"]);
    expect(screen.queryByTestId("invitees")).toBeNull();
  });
});

describe("copying", () => {
  // Matches the label in either state; the anchors keep out the link button, whose name also
  // starts with 复制.
  const copyButton = () => screen.getByRole("button", { name: /^(复制|已复制)$/ });
  const linkButton = () => screen.getByRole("button", { name: "复制邀请链接" });

  async function ready(options: PageOptions = {}) {
    const page = await showReferral({ phone: DEMO_LEARNER_PHONE, ...options });
    // Both buttons do nothing until the code has arrived, so a test must not click before this.
    await screen.findByText(/^[A-Z2-9]{6}$/);
    return page;
  }

  // The function breaks one or both ways of copying; the boolean says whether one of them still
  // takes the text.
  it.each<[string, () => void, boolean]>([
    ["by the clipboard", () => {}, true],
    ["by the copy command when the clipboard refuses", () => writeText.mockRejectedValue(new Error("denied")), true],
    ["by the copy command without a clipboard", () => Object.defineProperty(navigator, "clipboard", { configurable: true, value: undefined }), true],
    ["nowhere: both refuse", () => (writeText.mockRejectedValue(new Error("denied")), execCommand.mockReturnValue(false)), false],
    ["nowhere: no clipboard and the command throws", () => {
      Object.defineProperty(navigator, "clipboard", { configurable: true, value: undefined });
      execCommand.mockImplementation(() => {
        throw new Error("unsupported");
      });
    }, false],
  ])("copies the code %s", async (_case, arrange, copied) => {
    arrange();
    await ready();
    fireEvent.click(copyButton());
    await waitFor(() => expect(writeText.mock.calls.length + execCommand.mock.calls.length).toBeGreaterThan(0));
    await act(() => Promise.resolve());
    expect(copyButton()).toHaveTextContent(copied ? "已复制" : "复制");
  });

  it("copies the link, shows copied for 1.5 s and then the copy label again", async () => {
    const server = await createTestServer();
    const { invite_code } = findUserByPhone(server.db, DEMO_LEARNER_PHONE)!;
    await ready({ server });
    fireEvent.click(linkButton());
    await waitFor(() => expect(copyButton()).toHaveTextContent("已复制"));
    expect(writeText).toHaveBeenCalledExactlyOnceWith(`http://localhost/?ref=${invite_code}`);
    // The label lasts 1.5 s, longer than `waitFor`'s default limit of one second, so the timeout
    // is raised. The anchors are needed because 已复制 contains 复制.
    await waitFor(() => expect(copyButton()).toHaveTextContent(/^复制$/), { timeout: 3000 });
  });

  it("does nothing before the code has come", async () => {
    await showReferral({ phone: DEMO_LEARNER_PHONE, intercept: (procedure, pass) => (procedure === "referral.myInvite" ? new Promise(() => {}) : pass()) });
    // The team count shows that the signed-in page has loaded while the code is still pending.
    await waitFor(() => expect(tile(1)).toHaveTextContent("6"));
    expect(screen.getByTestId("invite-code")).toHaveTextContent("········");
    fireEvent.click(copyButton());
    fireEvent.click(linkButton());
    expect(writeText).not.toHaveBeenCalled();
    expect(execCommand).not.toHaveBeenCalled();
    expect(copyButton()).toHaveTextContent(/^复制$/);
  });
});
