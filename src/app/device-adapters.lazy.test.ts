/*
 * Exercises the lazy adapter wrapper against a recording port whose load the test holds back, so
 * calls can be made before, during and after loading. Tests of `lazyAdapter` make their calls,
 * then open or fail the gate and compare what reached the port with what the caller got. The
 * `provideLazyAdapter` test goes through TestBed instead, to show when the class is created and
 * that it can inject.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subscription } from '../platform/subscription';
import { lazyAdapter, provideLazyAdapter } from './device-adapters.lazy';

/** An adapter with one method of each kind, recording what reached it. */
interface Port {
  read(key: string): Promise<string>;
  listen(listener: (value: string) => void): Subscription;
  send(value: string): void;
}

class RecordingPort implements Port {
  /**
   * One log for all three methods, so a test can check the order between them; `listeners` shows
   * which subscriptions are still live.
   */
  readonly calls: string[] = [];
  readonly listeners = new Set<(value: string) => void>();

  read(key: string): Promise<string> {
    this.calls.push(`read ${key}`);
    return Promise.resolve(`value of ${key}`);
  }

  listen(listener: (value: string) => void): Subscription {
    this.calls.push('listen');
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  send(value: string): void {
    this.calls.push(`send ${value}`);
  }
}

const kinds = { read: 'promise', listen: 'subscription', send: 'call' } as const;

/** A load that waits until the test lets it finish. */
function heldLoad(adapter: Port) {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  // A promise's executor runs synchronously, so `finish` and `fail` are both assigned before
  // anyone can call them.
  const gate = new Promise<void>((resolve, reject) => ((finish = resolve), (fail = reject)));
  const load = vi.fn(() => gate.then(() => adapter));
  return { load, finish: () => finish(), fail: (error: Error) => fail(error) };
}

/**
 * A timer fires only after the pending microtasks, so the `then` callbacks chained to a finished
 * or failed load have run when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an adapter created at its first call', () => {
  it('loads nothing until called, then once, and hands calls made meanwhile over in order', async () => {
    const port = new RecordingPort();
    const held = heldLoad(port);
    const lazy = lazyAdapter<Port>(held.load, kinds);
    expect(held.load).not.toHaveBeenCalled();

    const heard: string[] = [];
    lazy.send('first');
    const answer = lazy.read('a');
    lazy.listen((value) => heard.push(value));
    lazy.send('second');
    expect(held.load).toHaveBeenCalledTimes(1);
    expect(port.calls).toEqual([]);

    held.finish();
    await expect(answer).resolves.toBe('value of a');
    // The four callbacks hang on one promise and run in the order they were added. `answer`
    // settles a few microtasks after `read` itself runs, so the later `listen` and `send` are
    // recorded by now too.
    expect(port.calls).toEqual(['send first', 'read a', 'listen', 'send second']);
    for (const listener of port.listeners) listener('news');
    expect(heard).toEqual(['news']);

    // Once loaded, calls go straight through, synchronously.
    lazy.send('third');
    expect(port.calls.at(-1)).toBe('send third');
    expect(held.load).toHaveBeenCalledTimes(1);
  });

  it('never subscribes a listener whose handle was removed while loading; a later remove reaches the adapter', async () => {
    const port = new RecordingPort();
    const held = heldLoad(port);
    const lazy = lazyAdapter<Port>(held.load, kinds);
    lazy.listen(() => {}).remove();
    const kept = lazy.listen(() => {});
    held.finish();
    await settle();
    // One entry for two `listen` calls: the first handle was removed before the load finished, so
    // its call was never passed on.
    expect(port.calls).toEqual(['listen']);
    expect(port.listeners.size).toBe(1);
    kept.remove();
    expect(port.listeners.size).toBe(0);
  });

  it('rejects the waiting promises and logs the other calls when its code cannot be loaded', async () => {
    const held = heldLoad(new RecordingPort());
    const lazy = lazyAdapter<Port>(held.load, kinds);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const answer = lazy.read('a');
    lazy.send('lost');
    const handle = lazy.listen(() => {});
    held.fail(new Error('chunk failed'));
    await expect(answer).rejects.toThrow('chunk failed');
    await settle();
    // One message for `send` and one for `listen`; `read` reports through its own promise.
    expect(logged).toHaveBeenCalledTimes(2);
    expect(() => handle.remove()).not.toThrow();
    logged.mockRestore();
  });
});

describe('provideLazyAdapter', () => {
  const NAME = new InjectionToken<string>('name');
  const PORT = new InjectionToken<Port>('port');

  @Injectable()
  class InjectingPort extends RecordingPort {
    readonly name = inject(NAME);
  }

  it('creates the adapter class in the app injection context at the first call', async () => {
    let created: InjectingPort | undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: NAME, useValue: 'printer' },
        provideLazyAdapter(
          PORT,
          async () =>
            class extends InjectingPort {
              constructor() {
                super();
                created = this;
              }
            },
          kinds,
        ),
      ],
    });
    const port = TestBed.inject(PORT);
    // Injecting the token builds only the wrapper; the class is constructed by the `read` below.
    expect(created).toBeUndefined();
    await expect(port.read('x')).resolves.toBe('value of x');
    expect(created?.name).toBe('printer');
  });
});
