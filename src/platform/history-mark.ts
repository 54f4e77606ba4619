/**
 * A history entry the app adds for itself, told apart from the page's own entries by a flag in
 * its state. The browser's Back lands off it (a `popstate`) before anything else happens, so an
 * adapter that keeps one on top hears Back instead of the page being left.
 */
export class HistoryMark {
  private readonly state: Readonly<Record<string, true>>;

  constructor(private readonly flag: string) {
    this.state = { [flag]: true };
  }

  /** Whether the current history entry is this mark. */
  isCurrent(): boolean {
    const state: unknown = history.state;
    return (
      typeof state === 'object' &&
      state !== null &&
      (state as Record<string, unknown>)[this.flag] === true
    );
  }

  /** Adds the mark on top of the history. */
  push(): void {
    history.pushState(this.state, '');
  }
}
