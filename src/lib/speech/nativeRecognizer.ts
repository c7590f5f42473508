import { BrowserSpeechRecognizer } from "./browserRecognizer.ts";
import { isNativePlatform } from "./nativeBridge.ts";
import { QvSpeech, type QvSpeechListener, type QvSpeechPlugin } from "./qvSpeech.ts";

/** Time after stopping in which events already under way are still taken in. */
export const NATIVE_LATE_MS = 150;
const DEFAULT_LANG = "en-US";

/** The shell's recogniser for one take: start with the recording, then stop and wait for its text. Never fails. */
export class NativeSpeechRecognizer {
  static readonly isAvailable: boolean = typeof window !== "undefined" && isNativePlatform();

  private parts: string[] = [];
  private lastPartial = "";
  private handles: QvSpeechListener[] = [];
  /** Set by a stop, so that a start still subscribing leaves nothing behind. */
  private stopped = false;
  private readonly plugin: QvSpeechPlugin;

  constructor(plugin: QvSpeechPlugin = QvSpeech) {
    this.plugin = plugin;
  }

  async start(lang: string = DEFAULT_LANG): Promise<void> {
    this.parts = [];
    this.lastPartial = "";
    this.stopped = false;
    try {
      const subscriptions: [Parameters<QvSpeechPlugin["addListener"]>[0], (text: string) => void][] = [
        ["final", (text) => this.parts.push(text)],
        ["partial", (text) => (this.lastPartial = text)],
        ["error", () => {}],
      ];
      for (const [event, take] of subscriptions) {
        const handle = await this.plugin.addListener(event, (payload) => {
          const text = typeof payload?.text === "string" ? payload.text : "";
          if (text || event === "error") take(text);
        });
        if (this.stopped) {
          void handle.remove().catch(() => {});
          return;
        }
        this.handles.push(handle);
      }
      await this.plugin.start({ lang });
      // A stop that came while the plugin was starting must still end it.
      if (this.stopped) await this.plugin.stop();
    } catch {
      // A take that cannot start yields whatever text arrived, usually none.
    }
  }

  /** Ends the take and answers its finals joined by blanks, else its last partial; "" when nothing came. */
  async stopAndWait(): Promise<string> {
    this.stopped = true;
    try {
      await this.plugin.stop();
    } catch {
      // Not started or already ended: the text so far stands.
    }
    await new Promise((resolve) => setTimeout(resolve, NATIVE_LATE_MS));
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((handle) => handle.remove().catch(() => {})));
    return this.parts.map((part) => part.trim()).filter(Boolean).join(" ") || this.lastPartial.trim();
  }

  /** Ends the take; its text is dropped. */
  stop(): void {
    void this.stopAndWait();
  }
}

/** A running recogniser of either kind. */
export interface TakeRecognizer {
  stopAndWait: () => Promise<string>;
  stop: () => void;
}

/** Starts the best recogniser at hand for a spoken turn: the shell's, else the browser's, else none. */
export function startSpeechRecognizer(): TakeRecognizer | null {
  if (NativeSpeechRecognizer.isAvailable) {
    const recognizer = new NativeSpeechRecognizer();
    void recognizer.start("en-US");
    return recognizer;
  }
  if (BrowserSpeechRecognizer.isAvailable) {
    const recognizer = new BrowserSpeechRecognizer();
    recognizer.start();
    return { stopAndWait: () => recognizer.stopAndWait(), stop: () => void recognizer.stop() };
  }
  return null;
}
