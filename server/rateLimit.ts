/**
 * Counts calls per client in fixed windows. A limiter lives as long as the server that made it;
 * `hit` answers how long the caller must wait when the window is full, else 0.
 */
export class WindowLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: () => number,
    private readonly windowMs: number,
  ) {}

  hit(key: string, now: number): number {
    const known = this.windows.get(key);
    if (!known || now - known.start >= this.windowMs || now < known.start) {
      if (this.windows.size > 10_000) this.forgetBefore(now - this.windowMs);
      this.windows.set(key, { start: now, count: 1 });
      return 0;
    }
    if (known.count >= this.limit()) return known.start + this.windowMs - now;
    known.count += 1;
    return 0;
  }

  private forgetBefore(time: number): void {
    for (const [key, window] of this.windows) if (window.start < time) this.windows.delete(key);
  }
}

/** One limiter per server (the database names the server) and purpose. */
export function limiterOf(owner: object, purpose: string, make: () => WindowLimiter): WindowLimiter {
  let byPurpose = owners.get(owner);
  if (!byPurpose) owners.set(owner, (byPurpose = new Map()));
  let limiter = byPurpose.get(purpose);
  if (!limiter) byPurpose.set(purpose, (limiter = make()));
  return limiter;
}

const owners = new WeakMap<object, Map<string, WindowLimiter>>();
