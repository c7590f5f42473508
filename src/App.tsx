import { useState } from "react";
import { captureReferralCode } from "./lib/referral/captureReferralCode.ts";
import { useAuth } from "./lib/auth/useAuth.ts";

/** The main view. */
export default function App() {
  // Runs once per creation of the main view, before its first paint.
  useState(() => captureReferralCode());
  const { user, isLoading } = useAuth();

  return (
    <main className="mx-auto min-h-dvh max-w-[448px] bg-cream p-6" data-testid="main-view">
      <h1 className="text-2xl font-bold tracking-widest text-brand">Tunelark</h1>
      <p className="mt-2 text-sm text-neutral-500">{isLoading ? "…" : user ? user.name : ""}</p>
    </main>
  );
}
