// Failed administrator sign-ins, counted per user name and per address over a sliding minute.

export const SIGN_IN_WINDOW_MS = 60_000;
export const SIGN_IN_MAX_FAILURES = 10;

export class SignInThrottle {
  /** Times of the latest failures per key, oldest first, at most the maximum. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly windowMs = SIGN_IN_WINDOW_MS,
    private readonly maxFailures = SIGN_IN_MAX_FAILURES,
  ) {}

  private recent(key: string, at: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => at - t < this.windowMs);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /** Milliseconds to wait before one of these keys may try again; 0 when none is held. */
  wait(keys: string[]): number {
    const at = this.now();
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key, at);
      if (times.length >= this.maxFailures) wait = Math.max(wait, times[times.length - this.maxFailures] + this.windowMs - at);
    }
    return wait;
  }

  fail(keys: string[]): void {
    const at = this.now();
    if (this.failures.size > 10_000) for (const key of [...this.failures.keys()]) this.recent(key, at);
    for (const key of keys) {
      const times = this.recent(key, at);
      times.push(at);
      this.failures.set(key, times.slice(-this.maxFailures));
    }
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }
}
