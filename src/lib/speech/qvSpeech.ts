// The shell's speech-recognition plugin, registered once when the page starts.
import { registerPlugin } from "./nativeBridge.ts";

export type QvSpeechEvent = "final" | "partial" | "error";

export interface QvSpeechListener {
  remove: () => Promise<void>;
}

export interface QvSpeechPlugin {
  addListener: (event: QvSpeechEvent, callback: (payload: { text?: string }) => void) => Promise<QvSpeechListener>;
  start: (options: { lang: string }) => Promise<void>;
  stop: () => Promise<void>;
}

/**
 * The proxy looks up the shell's plugin at each call, so creating it in a plain browser is
 * harmless; calls made there return rejected promises.
 */
export const QvSpeech = registerPlugin<QvSpeechPlugin>("QvSpeech");
