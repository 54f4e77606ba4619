import { Injectable } from '@angular/core';

/**
 * One thing a simulated adapter was asked to do: the port by its folder name (`native-store`,
 * `navigator`, `dialogs`), the member asked (`set`, `push`, `alert`) and the parts of the request
 * a test asserts (a key and value, a screen name, an alert's title).
 */
export interface TimelineEntry {
  readonly port: string;
  readonly op: string;
  readonly [detail: string]: unknown;
}

/**
 * What a `Timeline` recorded since `track()` was called, in the order it happened (an output
 * tracker: a test reads `data` instead of spying on calls). `stop()` ends the recording.
 */
export class OutputTracker<T = TimelineEntry> {
  private readonly recorded: T[] = [];

  constructor(private readonly detach: () => void) {}

  /** Everything recorded so far, oldest first. */
  get data(): T[] {
    return [...this.recorded];
  }

  /** Forgets what was recorded so far and keeps recording. */
  clear(): T[] {
    return this.recorded.splice(0, this.recorded.length);
  }

  stop(): void {
    this.detach();
  }

  /** Called by the timeline. */
  add(entry: T): void {
    this.recorded.push(entry);
  }
}

/**
 * The one record of what the simulated adapters were asked, shared by all of them, so a test
 * asserts the order of events across ports (a store write before a screen change, an alert after
 * a request) without spying. A simulated adapter calls `record` for every request it serves; a
 * test calls `track` (optionally for some ports only) and reads the tracker's `data`.
 *
 * A new simulated adapter joins by `inject(Timeline)` and one `record` per member; a test bed
 * gets one timeline per injector, so tests never see each other's entries.
 */
@Injectable({ providedIn: 'root' })
export class Timeline {
  private readonly trackers = new Set<{ ports?: readonly string[]; tracker: OutputTracker }>();

  record(port: string, op: string, detail: Readonly<Record<string, unknown>> = {}): void {
    const entry: TimelineEntry = { port, op, ...detail };
    for (const { ports, tracker } of this.trackers) {
      if (!ports || ports.includes(port)) tracker.add(entry);
    }
  }

  /** Starts recording entries of every port, or of the ports named. */
  track(...ports: string[]): OutputTracker {
    const subscription = {
      ports: ports.length > 0 ? ports : undefined,
      tracker: new OutputTracker(() => this.trackers.delete(subscription)),
    };
    this.trackers.add(subscription);
    return subscription.tracker;
  }
}
