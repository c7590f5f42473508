// Temporary stand-in until the splash lands.
import { useEffect } from "react";
export function Splash({ onDone }: { onDone: () => void }) {
  useEffect(() => onDone(), [onDone]);
  return null;
}
