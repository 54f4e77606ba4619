/*
 * Checks which registered closers a screen change runs, and when, with a navigator driven by hand.
 * A test registers closers, begins a change, alters the registrations while it is pending and then
 * ends it; the closers log themselves into an array that the expectations read.
 */
import { ScreenChange, Navigator } from '../navigator/navigator';
import { ClosersOnScreenChange } from './screen-change-closers';

/** A navigator whose changes the test begins and ends by hand. */
function navigatorByHand() {
  let listener: (change: ScreenChange) => void = () => undefined;
  const navigator = {
    onScreenChange: (heard: (change: ScreenChange) => void) => {
      listener = heard;
      return { remove: () => undefined };
    },
  } as Partial<Navigator> as Navigator;
  return {
    navigator,
    /** Begins a change; the function returned ends it. */
    begin(): () => Promise<void> {
      let shown!: () => void;
      listener({ shown: new Promise<void>((resolve) => (shown = resolve)) });
      return async () => {
        shown();
        // Resolving only queues the callback that runs the closers; waiting one microtask lets it
        // finish before the test's expectations.
        await Promise.resolve();
      };
    },
  };
}

describe('ClosersOnScreenChange', () => {
  it('closes, when the change has ended, only what was there before it began', async () => {
    const nav = navigatorByHand();
    const closers = new ClosersOnScreenChange(nav.navigator);
    const closed: string[] = [];
    closers.add(() => closed.push('before'));
    const end = nav.begin();
    closers.add(() => closed.push('during'));
    expect(closed).toEqual([]);
    await end();
    expect(closed).toEqual(['before']);

    // The next change takes what the last one left.
    await nav.begin()();
    // "before" was deleted from the set when it ran, so the second change finds "during" alone and
    // nothing is logged twice.
    expect(closed).toEqual(['before', 'during']);
  });

  it('a closer removed in the meantime does not run', async () => {
    const nav = navigatorByHand();
    const closers = new ClosersOnScreenChange(nav.navigator);
    const closed: string[] = [];
    const close = () => closed.push('dismissed already');
    closers.add(close);
    const end = nav.begin();
    closers.remove(close);
    await end();
    expect(closed).toEqual([]);
  });
});
