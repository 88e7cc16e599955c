/**
 * At most `limit` events per key within any `windowMs`: a sliding log of the
 * times of the events counted, kept in memory. Keys whose events have all
 * left the window are swept now and then, so a stream of new keys (one per
 * address an attacker owns) does not grow the map without bound.
 */
export class WindowLimit {
  private readonly events = new Map<string, number[]>();
  private callsSinceSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may count another event; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const times = this.live(key, now);
    if (times.length < this.limit) return 0;
    // The oldest event in the window leaves it first.
    return (times[0] ?? now) + this.windowMs - now;
  }

  /** Counts one event for the key. */
  count(key: string, now: number): void {
    const times = this.live(key, now);
    times.push(now);
    // Only the newest `limit` events can decide a wait.
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
    this.events.set(key, times);
    this.sweepNowAndThen(now);
  }

  clear(): void {
    this.events.clear();
  }

  private live(key: string, now: number): number[] {
    const times = this.events.get(key);
    if (times === undefined) return [];
    const firstLive = times.findIndex((time) => now - time < this.windowMs);
    if (firstLive === -1) {
      this.events.delete(key);
      return [];
    }
    if (firstLive > 0) times.splice(0, firstLive);
    return times;
  }

  private sweepNowAndThen(now: number): void {
    this.callsSinceSweep += 1;
    if (this.callsSinceSweep < 1000) return;
    this.callsSinceSweep = 0;
    for (const [key, times] of this.events) {
      const newest = times[times.length - 1];
      if (newest === undefined || now - newest >= this.windowMs) this.events.delete(key);
    }
  }
}
