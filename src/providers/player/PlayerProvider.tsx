// Temporary stand-in until the main view lands.
import type { ReactNode } from "react";
export function PlayerProvider({ children }: { children: ReactNode }) {
  return children;
}
