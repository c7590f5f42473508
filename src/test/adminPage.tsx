/*
 * Mounts one admin page for a test, on its own server and an in-memory router. Sign-in goes
 * through the same client the page will use and is awaited before rendering. The server and
 * transport are handed back for the test to inspect or change.
 */
import type { ReactElement } from "react";
import { render } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router-dom";
import { DEMO_ADMIN_PHONE } from "../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_ADMIN_PASSWORD, type TestServer } from "../../server/testing/harness.ts";
import { createRpcWrapper } from "./rpcWrapper.tsx";

/** Renders a console page for the signed-in demo admin against a fresh in-process stand-in. */
export async function renderAdminPage(element: ReactElement, prepare?: (server: TestServer) => void) {
  const server = await createTestServer();
  // Runs ahead of sign-in and rendering, so the page's first queries see its changes; a promise it
  // returned would not be awaited.
  prepare?.(server);
  const transport = inProcessFetch(server);
  const rpc = createRpcWrapper(transport.fetch);
  await rpc.client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_ADMIN_PHONE, password: TEST_ADMIN_PASSWORD });
  // The editor route is a bare marker, enough to show that a page navigated there.
  render(
    <MemoryRouter initialEntries={["/admin/page"]}>
      <Routes>
        <Route path="/admin/page" element={element} />
        <Route path="/admin/contents/:id" element={<p>editor</p>} />
      </Routes>
    </MemoryRouter>,
    { wrapper: rpc.Wrapper },
  );
  return { server, transport };
}
