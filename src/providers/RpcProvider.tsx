/*
 * Puts the shared RPC client and one query client above the app's children, so both providers use
 * the same query cache.
 */
import type { ReactNode } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { queryClient, rpc, rpcClient } from "./rpc.ts";

export function RpcProvider({ children }: { children: ReactNode }) {
  return (
    <rpc.Provider client={rpcClient} queryClient={queryClient}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </rpc.Provider>
  );
}
