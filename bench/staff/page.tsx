// A page that plays one song under the practice staff and records each frame's work.
import { useMemo, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { parseNotesJson } from "../../src/lib/lyrics/index.ts";
import { SingStaff } from "../../src/pages/sing/SingStaff.tsx";

/**
 * Times are in milliseconds from the start of the track; `endMs` itself is no longer part of the
 * line.
 */
interface Line {
  seq: number;
  startMs: number;
  endMs: number;
}

interface Probe {
  frameWork: number[];
  ready: boolean;
  play: () => Promise<void>;
}

/**
 * Put on `window` before the song is fetched, so the benchmark can poll `ready` from the start.
 * Until `Bench` renders, `play` does nothing.
 */
const probe: Probe = { frameWork: [], ready: false, play: async () => {} };
(window as unknown as { probe: Probe }).probe = probe;

function Bench({ lines, notesJson, audioUrl }: { lines: Line[]; notesJson: string; audioUrl: string }) {
  const audioRef = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [curMs, setCurMs] = useState(0);
  // Every time update re-renders the component; the memo keeps the notes from being parsed again
  // each time.
  const staffMap = useMemo(() => parseNotesJson(notesJson), [notesJson]);
  const line = lines.find((l) => curMs >= l.startMs && curMs < l.endMs) ?? lines[0];
  // The ref is read when `play` is called, not during render, when the audio element may not be
  // mounted yet.
  probe.play = async () => {
    await audioRef.current!.play();
  };
  return (
    <div style={{ width: 400 }}>
      <audio
        ref={audioRef}
        src={audioUrl}
        preload="auto"
        onCanPlayThrough={() => (probe.ready = true)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onTimeUpdate={(event) => setCurMs(event.currentTarget.currentTime * 1000)}
      />
      <SingStaff
        staff={staffMap?.get(line.seq) ?? null}
        lineStart={line.startMs}
        lineEnd={line.endMs}
        curMs={curMs}
        audioRef={audioRef}
        playing={playing}
        onFrameWork={(ms) => probe.frameWork.push(ms)}
      />
    </div>
  );
}

async function main() {
  // The input is wrapped in a `json` key, and the answer is unwrapped the same way below. Without
  // an `id` in the address, song 1 is used.
  const input = encodeURIComponent(JSON.stringify({ json: { id: Number(new URLSearchParams(location.search).get("id") ?? 1) } }));
  const answer = await (await fetch(`/api/trpc/content.detail?input=${input}`)).json();
  const detail = answer.result.data.json as { lines: Line[]; notesJson: string; audioUrl: string };
  // Rendering waits for the details, so `Bench` has its lines, notes and track address from its
  // first render.
  createRoot(document.getElementById("root")!).render(<Bench lines={detail.lines} notesJson={detail.notesJson} audioUrl={detail.audioUrl} />);
}

void main();
