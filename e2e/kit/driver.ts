// The speech kit on a page of its own, driven by e2e/speechkit.e2e.ts: one take
// in the order every recording page follows, with the local fallback.
import { AudioRecorder, BrowserSpeechRecognizer, scoreOffline, type AssessResult } from "../../src/lib/speech/index.ts";

export interface TakeReport {
  supported: boolean;
  recognizerAvailable: boolean;
  /** Null when the take yielded no recording. */
  recording: { base64: string; rms: number; sampleRate: number; duration: number } | null;
  transcript: string;
  result: AssessResult | null;
  /** What `assess.sentence` answered: its status, or "network" when it never answered. */
  assessStatus: number | "network" | null;
}

declare global {
  interface Window {
    speechKit: { take: (refText: string, recordMs: number) => Promise<TakeReport> };
  }
}

/** `assess.sentence` as the RPC client sends it: POST with the superjson envelope. */
async function assess(audioBase64: string, refText: string): Promise<{ status: number; result?: AssessResult }> {
  const response = await fetch("/api/trpc/assess.sentence", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ json: { audioBase64, refText } }),
  });
  if (!response.ok) return { status: response.status };
  const body = (await response.json()) as { result: { data: { json: AssessResult } } };
  return { status: response.status, result: body.result.data.json };
}

async function take(refText: string, recordMs: number): Promise<TakeReport> {
  const report: TakeReport = {
    supported: AudioRecorder.supported(),
    recognizerAvailable: BrowserSpeechRecognizer.isAvailable,
    recording: null,
    transcript: "",
    result: null,
    assessStatus: null,
  };
  if (!report.supported) return report;
  const recorder = new AudioRecorder();
  await recorder.start();
  const recognizer = BrowserSpeechRecognizer.isAvailable ? new BrowserSpeechRecognizer() : null;
  recognizer?.start();
  await new Promise((resolve) => setTimeout(resolve, recordMs));
  const [recording, transcript] = await Promise.all([recorder.stop(), recognizer ? recognizer.stopAndWait() : Promise.resolve("")]);
  report.transcript = transcript;
  if (!recording) return report;
  const { base64, rms, buffer } = recording;
  report.recording = { base64, rms, sampleRate: buffer.sampleRate, duration: buffer.duration };
  try {
    const answer = await assess(base64, refText);
    report.assessStatus = answer.status;
    report.result = answer.result ?? scoreOffline(refText, transcript, buffer);
  } catch {
    report.assessStatus = "network";
    report.result = scoreOffline(refText, transcript, buffer);
  }
  return report;
}

window.speechKit = { take };
