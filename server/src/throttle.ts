/**
 * Counts events per key (a mobile number, a client's address) over a sliding window and says
 * how long a key must wait once it has reached its limit. Kept in memory: a restart of the
 * service forgets the counts, which is acceptable for a bound on guessing and sending.
 */
export class SlidingLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may act again; 0 while it is under its limit. */
  waitMs(key: string): number {
    const times = this.recent(key);
    if (times.length < this.limit) return 0;
    return times[times.length - this.limit]! + this.windowMs - this.now();
  }

  /** Counts one event of `key` now. */
  count(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.events.set(key, times);
  }

  /** Takes back the latest event of `key`. */
  takeBack(key: string): void {
    const times = this.events.get(key);
    times?.pop();
    if (times?.length === 0) this.events.delete(key);
  }

  /** Forgets the events of `key`. */
  clear(key: string): void {
    this.events.delete(key);
  }

  /** The events of `key` still in the window; keys left without any are dropped. */
  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.events.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.events.delete(key);
    else this.events.set(key, times);
    // Old keys of others are dropped now and then, so the map stays bounded by recent activity.
    if (this.events.size > 10_000) this.sweep(since);
    return times;
  }

  private sweep(since: number): void {
    for (const [key, times] of this.events) {
      if (times[times.length - 1]! <= since) this.events.delete(key);
    }
  }
}

/** A wait as the refusals tell it: whole minutes, at least one. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
