import { QueryClient } from "@tanstack/react-query";
import { createTRPCReact, httpLink } from "@trpc/react-query";
import type { inferRouterInputs, inferRouterOutputs } from "@trpc/server";
import superjson from "superjson";
import type { AppRouter } from "../../server/router.ts";
import { startQueryPersistence } from "../lib/rpc/persistence.ts";

export type RouterInputs = inferRouterInputs<AppRouter>;
export type RouterOutputs = inferRouterOutputs<AppRouter>;

/** Every page's typed access to the server. */
export const rpc = createTRPCReact<AppRouter>();

/** The page's single query cache. */
export const queryClient = new QueryClient();

/** Settles when the persisted snapshot has been restored (or dropped). */
export const persistenceReady = startQueryPersistence(queryClient);

export const RPC_URL = "/api/trpc";

/**
 * Queries go by GET, mutations by POST. The server knows the learner by the
 * session cookie alone: no header, no token.
 */
export function createRpcClient(fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {
  return rpc.createClient({
    links: [
      httpLink({
        url: RPC_URL,
        transformer: superjson,
        fetch: (url, init) => fetchImpl(url, { ...init, credentials: "include" } as RequestInit),
      }),
    ],
  });
}

export const rpcClient = createRpcClient();
