import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createRpcClient, rpc } from "../providers/rpc.ts";

/** Wraps components in a fresh query cache and an RPC client that uses the given fetch. */
export function createRpcWrapper(fetchImpl: typeof fetch) {
  const queryClient = new QueryClient();
  const client = createRpcClient(fetchImpl);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <rpc.Provider client={client} queryClient={queryClient}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </rpc.Provider>
    );
  }
  return { Wrapper, queryClient, client };
}
