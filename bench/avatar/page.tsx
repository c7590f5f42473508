// A page that shows the coach avatar, flips its speaking every 2 s, and records each frame's work.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { CoachAvatar3D } from "../../src/components/CoachAvatar3D.tsx";

const FLIP_MS = 2000;

interface Probe {
  /** Each frame's work in ms, with the time it was reported. */
  frames: { at: number; ms: number }[];
  startedAt: number;
}

const probe: Probe = { frames: [], startedAt: performance.now() };
(window as unknown as { probe: Probe }).probe = probe;

function Bench() {
  const [speaking, setSpeaking] = useState(false);
  useEffect(() => {
    const timer = window.setInterval(() => setSpeaking((value) => !value), FLIP_MS);
    return () => window.clearInterval(timer);
  }, []);
  return (
    <CoachAvatar3D
      slug="emma"
      speaking={speaking}
      fallbackSrc="/tutors/emma.jpg"
      name="Emma"
      onFrameWork={(ms) => probe.frames.push({ at: performance.now(), ms })}
    />
  );
}

createRoot(document.getElementById("root")!).render(<Bench />);
