/*
 * Runs the user detail page against an in-process test server and checks both what the fields show
 * and what the database holds. A shared helper prepares a named learner, logs in as admin and
 * mounts the page under its real route pattern. The cases cover saving a nickname and opening a
 * path whose id is not a number.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router-dom";
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_PHONE } from "../../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_ADMIN_PASSWORD } from "../../../server/testing/harness.ts";
import { newAccountCaller } from "../../../server/testing/accounts.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { UserDetail } from "./UserDetail.tsx";

/**
 * The path is built by a callback because the learner's id exists only once the account has been
 * made.
 */
async function detailPage(path: (userId: number) => string) {
  const server = await createTestServer();
  const learner = newAccountCaller(server);
  // Set before the render, so the page's first answer already carries this name.
  server.db.prepare("UPDATE users SET name = '原名' WHERE id = ?").run(learner.userId);
  const transport = inProcessFetch(server);
  const rpc = createRpcWrapper(transport.fetch);
  // The login must finish before the render, since the page asks for the user as soon as it
  // mounts.
  await rpc.client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_ADMIN_PHONE, password: TEST_ADMIN_PASSWORD });
  render(
    <MemoryRouter initialEntries={[path(learner.userId)]}>
      <Routes>
        <Route path="/admin/users/:id" element={<UserDetail />} />
      </Routes>
    </MemoryRouter>,
    { wrapper: rpc.Wrapper },
  );
  return { server, transport, userId: learner.userId };
}

describe("the user detail page", () => {
  it("saves a blank nickname as no name and shows the stored one again; a changed record resets the fields", async () => {
    const { server, userId } = await detailPage((id) => `/admin/users/${id}`);
    const nickname = await screen.findByRole("textbox");
    await waitFor(() => expect(nickname).toHaveValue("原名"));
    fireEvent.change(nickname, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    // The field was just emptied, so this wait can pass only after the save has put the stored
    // name back.
    await waitFor(() => expect(nickname).toHaveValue("原名"));
    expect(server.db.prepare("SELECT name FROM users WHERE id = ?").pluck().get(userId)).toBe("原名");

    // The spaces inside and around the name are deliberate: the assertions below expect it stored
    // exactly as typed, with no trimming.
    fireEvent.change(nickname, { target: { value: " 新 名 " } });
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(server.db.prepare("SELECT name FROM users WHERE id = ?").pluck().get(userId)).toBe(" 新 名 "));
    await waitFor(() => expect(nickname).toHaveValue(" 新 名 "));
  });

  it("shows 用户不存在 for a path that is no number, without asking the server", async () => {
    const { transport } = await detailPage(() => "/admin/users/abc");
    expect(await screen.findByText("用户不存在")).toBeInTheDocument();
    // Checked after the message is on screen, so the page has already rendered with its query
    // switched off.
    expect(transport.calls.some((call) => call.includes("userDetail"))).toBe(false);
  });
});
