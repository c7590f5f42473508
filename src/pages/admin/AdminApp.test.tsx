/*
 * Runs the admin console against an in-process test server, with a real login in front of it, and
 * checks who gets in and what the frame shows. openAs builds the server, signs in through the same
 * client the console will use and then renders the path; the tests read the screen and, where it
 * matters that nothing was asked, the recorded requests. The first group covers visitors who must
 * be refused, the second the menu, the routes and the narrow screen's drop-down for an admin.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router-dom";
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "../../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_ADMIN_PASSWORD, TEST_LEARNER_PASSWORD } from "../../../server/testing/harness.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import AdminApp from "./AdminApp.tsx";

const MENU = ["总览", "页签管理", "内容管理", "用户管理", "反馈管理", "小工具管理", "Lexiwing词库", "Scenelark课程", "脏词过滤", "关于我们"];

function renderAt(path: string, Wrapper: ReturnType<typeof createRpcWrapper>["Wrapper"]) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/" element={<p>home page</p>} />
        <Route path="/admin/*" element={<AdminApp />} />
      </Routes>
    </MemoryRouter>,
    { wrapper: Wrapper },
  );
}

/**
 * Logging in comes before rendering, because the guard asks for the session as soon as it mounts.
 * A null phone skips the login and gives a guest; a phone other than the admin's is given the
 * learner's password.
 */
async function openAs(path: string, phone: string | null) {
  const server = await createTestServer();
  const transport = inProcessFetch(server);
  const rpc = createRpcWrapper(transport.fetch);
  if (phone) {
    const password = phone === DEMO_ADMIN_PHONE ? TEST_ADMIN_PASSWORD : TEST_LEARNER_PASSWORD;
    await rpc.client.phoneAuth.loginOrRegister.mutate({ phone, password });
  }
  const view = renderAt(path, rpc.Wrapper);
  return { ...rpc, transport, view };
}

const deniedTitle = () => screen.findByRole("heading", { name: "无权访问管理后台" });
const sideMenu = () => screen.getByTestId("admin-side-menu");

describe("the admin guard", () => {
  it("shows the skeleton while the session loads, and asks nothing else", async () => {
    const calls: string[] = [];
    const pending: typeof fetch = (input) => {
      calls.push(String(input));
      // A promise that never settles keeps the session query loading for the whole test.
      return new Promise<Response>(() => {});
    };
    renderAt("/admin/users", createRpcWrapper(pending).Wrapper);
    expect(screen.getByTestId("admin-skeleton")).toBeInTheDocument();
    // Real time passes here so that a stray request from a console page would be recorded before
    // the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(calls).toHaveLength(1);
    expect(calls[0]).toContain("/api/trpc/auth.me");
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
  });

  it("refuses a guest with the no-access page, whose button leads home", async () => {
    await openAs("/admin/users", null);
    await deniedTitle();
    expect(screen.getByText(/该区域仅限管理员使用/)).toBeInTheDocument();
    expect(screen.getByText(/如有疑问请联系平台维护者/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "返回首页" }));
    expect(screen.getByText("home page")).toBeInTheDocument();
  });

  it.each(["/admin", "/admin/users", "/admin/contents/12", "/admin/reports"])("refuses a learner at %s", async (path) => {
    const { transport } = await openAs(path, DEMO_LEARNER_PHONE);
    await deniedTitle();
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
    // The exact list is the proof that the guard comes first: a page mounted for a learner would
    // add its own queries after auth.me.
    expect(transport.calls).toEqual(["POST /api/trpc/phoneAuth.loginOrRegister", "GET /api/trpc/auth.me"]);
  });

  it("turns the open console into the no-access page when the session ends", async () => {
    const { client, queryClient } = await openAs("/admin", DEMO_ADMIN_PHONE);
    await screen.findByRole("heading", { name: "总览" });
    await client.auth.logout.mutate();
    // Logging out through the bare client leaves the cached session as it was; invalidating makes
    // the page ask again and the guard act on the answer.
    await act(() => queryClient.invalidateQueries());
    await deniedTitle();
  });
});

describe("the console for an admin", () => {
  it("lists the menu in order and shows the overview at /admin", async () => {
    await openAs("/admin", DEMO_ADMIN_PHONE);
    await screen.findByRole("heading", { name: "总览" });
    const links = within(sideMenu()).getAllByRole("link");
    expect(links.map((l) => l.textContent)).toEqual(MENU);
    expect(links.map((l) => l.getAttribute("href"))).toEqual([
      "/admin",
      "/admin/tabs",
      "/admin/contents",
      "/admin/users",
      "/admin/feedback",
      "/admin/tools",
      "/admin/wordbook",
      "/admin/scenelark",
      "/admin/dirty-words",
      "/admin/about",
    ]);
    expect(within(sideMenu()).getByText("管 理 后 台")).toBeInTheDocument();
  });

  // The third column is the menu row, which a sub-page shares with its list: /admin/contents/12
  // has its own heading but highlights 内容管理.
  it.each([
    ["/admin", "总览", "总览"],
    ["/admin/tabs", "页签管理", "页签管理"],
    ["/admin/contents", "内容管理", "内容管理"],
    ["/admin/contents/new", "新增内容", "内容管理"],
    ["/admin/contents/12", "编辑内容 #12", "内容管理"],
    ["/admin/users", "用户管理", "用户管理"],
    ["/admin/users/7", "编辑用户", "用户管理"],
    ["/admin/feedback", "反馈管理", "反馈管理"],
    ["/admin/tools", "小工具管理", "小工具管理"],
    ["/admin/wordbook", "Lexiwing词库管理", "Lexiwing词库"],
    ["/admin/scenelark", "Scenelark课程管理", "Scenelark课程"],
    ["/admin/dirty-words", "脏词过滤", "脏词过滤"],
    ["/admin/about", "关于我们", "关于我们"],
  ])("%s shows %s with %s highlighted and in the top bar", async (path, heading, row) => {
    await openAs(path, DEMO_ADMIN_PHONE);
    await screen.findByRole("heading", { name: heading });
    // Comparing the whole filtered list also catches a second highlighted row, such as 总览, whose
    // /admin is a prefix of the other paths.
    const current = within(sideMenu())
      .getAllByRole("link")
      .filter((l) => l.getAttribute("aria-current") === "page");
    expect(current.map((l) => l.textContent)).toEqual([row]);
    expect(within(screen.getByTestId("admin-top-bar")).getByText(`Tunelark·管理后台 · ${row}`)).toBeInTheDocument();
  });

  // The second path has one segment too many for users/:id, so it falls to the wildcard route like
  // an unknown name.
  it.each(["/admin/reports", "/admin/users/7/extra"])("shows the no-access page without the frame at %s", async (path) => {
    await openAs(path, DEMO_ADMIN_PHONE);
    await deniedTitle();
    expect(screen.queryByTestId("admin-side-menu")).not.toBeInTheDocument();
    expect(screen.queryByTestId("admin-top-bar")).not.toBeInTheDocument();
  });

  it("closes the narrow screen's drop-down when a row is chosen", async () => {
    await openAs("/admin", DEMO_ADMIN_PHONE);
    await screen.findByRole("heading", { name: "总览" });
    const menuButton = screen.getByRole("button", { name: "菜单" });
    fireEvent.click(menuButton);
    const dropDown = screen.getByTestId("admin-drop-down");
    // Searched inside the drop-down, since the side menu has a link of the same name.
    fireEvent.click(within(dropDown).getByRole("link", { name: "反馈管理" }));

    await screen.findByRole("heading", { name: "反馈管理" });
    expect(screen.queryByTestId("admin-drop-down")).not.toBeInTheDocument();
    expect(within(screen.getByTestId("admin-top-bar")).getByText("Tunelark·管理后台 · 反馈管理")).toBeInTheDocument();

    // The button alone toggles it, and the open state survives a move between pages.
    fireEvent.click(menuButton);
    // This move uses the side menu, so nothing in the drop-down is clicked and it stays open.
    fireEvent.click(within(sideMenu()).getByRole("link", { name: "用户管理" }));
    await screen.findByRole("heading", { name: "用户管理" });
    expect(screen.getByTestId("admin-drop-down")).toBeInTheDocument();
    fireEvent.click(menuButton);
    expect(screen.queryByTestId("admin-drop-down")).not.toBeInTheDocument();
  });

  it("leaves for the site with 返回主站", async () => {
    await openAs("/admin/users", DEMO_ADMIN_PHONE);
    await screen.findByRole("heading", { name: "用户管理" });
    fireEvent.click(within(sideMenu()).getByRole("button", { name: "返回主站" }));
    expect(screen.getByText("home page")).toBeInTheDocument();
  });
});
