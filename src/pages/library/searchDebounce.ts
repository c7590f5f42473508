import { SEARCH_DELAY_MS } from "./libraryRules.ts";

/**
 * The search field's delay: every change starts its own timer, and when a timer
 * runs out its text is applied only if the field still holds exactly that text.
 * Later keystrokes never cancel earlier timers; `dispose` stops them all.
 */
export class SearchDebouncer {
  private field = "";
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly apply: (text: string) => void,
    private readonly delayMs: number = SEARCH_DELAY_MS,
  ) {}

  change(text: string): void {
    this.field = text;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.field === text) this.apply(text);
    }, this.delayMs);
    this.timers.add(timer);
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
