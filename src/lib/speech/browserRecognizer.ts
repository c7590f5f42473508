/** The little of the browser's speech recogniser that the kit uses; not every DOM library types it. */
interface SpeechRecognitionResultEvent extends Event {
  resultIndex: number;
  results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
}

interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: SpeechRecognitionResultEvent) => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionClass = new () => Recognition;

const LANGUAGE = "en-US";
/** Time after stopping in which a final result still under way may arrive. */
export const LATE_RESULT_MS = 120;

function findRecognition(): RecognitionClass | undefined {
  if (typeof window === "undefined") return undefined;
  const scope = window as unknown as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

const RecognitionImpl = findRecognition();

/** The browser's own recogniser, run beside one take to get its transcript; it never reports errors. */
export class BrowserSpeechRecognizer {
  static readonly isAvailable: boolean = RecognitionImpl !== undefined;

  private recognition: Recognition | null = null;
  /** Final phrases of this take; never cleared, so one instance serves one take. */
  private readonly phrases: string[] = [];

  start(): void {
    if (!RecognitionImpl || this.recognition) return;
    try {
      const recognition = new RecognitionImpl();
      recognition.lang = LANGUAGE;
      recognition.continuous = true;
      recognition.interimResults = false;
      recognition.maxAlternatives = 1;
      recognition.onresult = (event) => {
        for (let k = event.resultIndex; k < event.results.length; k++) {
          const result = event.results[k];
          // Browsers begin later phrases with a blank; trimmed, they join with single spaces.
          const phrase = result.isFinal ? result[0]?.transcript.trim() : "";
          if (phrase) this.phrases.push(phrase);
        }
      };
      recognition.start();
      this.recognition = recognition;
    } catch {
      // A recogniser that cannot start yields an empty transcript.
    }
  }

  /** Stops listening and returns the phrases heard so far. */
  stop(): string {
    const recognition = this.recognition;
    if (!recognition) return "";
    this.recognition = null;
    try {
      recognition.stop();
    } catch {
      // Already ended on its own; its phrases are kept.
    }
    return this.phrases.join(" ");
  }

  /** Stops, then gives late final results 120 ms to arrive before returning every phrase. */
  async stopAndWait(): Promise<string> {
    this.stop();
    await new Promise((resolve) => setTimeout(resolve, LATE_RESULT_MS));
    return this.phrases.join(" ");
  }
}
