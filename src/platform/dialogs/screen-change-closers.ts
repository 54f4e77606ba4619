import { Navigator } from '../navigator/navigator';

/**
 * The overlays that close on a change of screen. When a change begins, the ones registered by
 * then are taken aside and closed once the new screen is shown; one registered during the
 * change (a busy indicator the new screen shows while it animates in) belongs to the new screen
 * and stays. A closer is removed by `remove`, or when it has run.
 */
export class ClosersOnScreenChange {
  private readonly closers = new Set<() => void>();

  constructor(navigator: Navigator) {
    navigator.onScreenChange((change) => {
      const before = [...this.closers];
      void change.shown.then(() => {
        for (const close of before) {
          if (this.closers.delete(close)) close();
        }
      });
    });
  }

  add(close: () => void): void {
    this.closers.add(close);
  }

  remove(close: () => void): void {
    this.closers.delete(close);
  }
}
