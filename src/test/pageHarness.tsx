import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router-dom";
import { vi } from "vitest";
import { createSession } from "../../server/auth/sessions.ts";
import { findUserByPhone } from "../../server/db/users.ts";
import { createTestServer, inProcessFetch, type TestServer } from "../../server/testing/harness.ts";
import { I18nProvider, LEARNING_PATH_KEY, type LearningPath } from "../lib/i18n/index.ts";
import { createRpcWrapper } from "./rpcWrapper.tsx";

export interface PageOptions {
  /** The account signed in, by phone; none for a guest. */
  phone?: string;
  path?: LearningPath;
  /** What "/api/tools" answers. */
  tools?: Record<string, boolean>;
  /** Stands in front of the server, to hold or fail chosen procedures (named like "feedback.submit"). */
  intercept?: (procedure: string, pass: () => Promise<Response>) => Promise<Response>;
  server?: TestServer;
}

/** Shows the current address, so that a test sees where a page navigated. */
function Address() {
  const location = useLocation();
  return <output data-testid="address">{location.pathname}</output>;
}

/**
 * Renders a page over the real router of an in-process stand-in, signed in by a session token put
 * straight into the cookie jar (so accounts without a password can be used too).
 */
export async function renderPage(ui: ReactNode, { phone, path = "zh-en", tools = {}, intercept, server: given }: PageOptions = {}) {
  const server = given ?? (await createTestServer());
  const transport = inProcessFetch(server);
  if (phone) transport.jar.token = createSession(server.db, findUserByPhone(server.db, phone)!.id, server.now());
  localStorage.setItem(LEARNING_PATH_KEY, path);
  const posted: { procedure: string; input: unknown }[] = [];
  const fetchImpl: typeof fetch = (input, init) => {
    const procedure = new URL(String(input), "http://localhost").pathname.replace("/api/trpc/", "");
    if (init?.method === "POST") posted.push({ procedure, input: JSON.parse(String(init.body)).json });
    const pass = () => transport.fetch(input, init);
    return intercept ? intercept(procedure, pass) : pass();
  };
  vi.stubGlobal("fetch", async (input: RequestInfo | URL) => {
    if (String(input) === "/api/tools") return Response.json(tools);
    throw new TypeError(`unexpected fetch of ${String(input)}`);
  });
  const rpc = createRpcWrapper(fetchImpl);
  // A refused query fails at once rather than after the default retries.
  rpc.queryClient.setDefaultOptions({ queries: { retry: false } });
  const view = render(
    <MemoryRouter initialEntries={["/"]}>
      <I18nProvider>{ui}</I18nProvider>
      <Address />
    </MemoryRouter>,
    { wrapper: rpc.Wrapper },
  );
  /** What each mutation of the named procedure carried, in order. */
  const sent = (procedure: string) => posted.filter((p) => p.procedure === procedure).map((p) => p.input);
  return { server, transport, sent, view, ...rpc };
}
