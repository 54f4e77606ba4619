import { Injectable } from '@angular/core';
import { AbsentKeyError, NativeStore, StoredValue } from './native-store';

export type NativeOp =
  { op: 'get'; key: string } | { op: 'set'; key: string; value: StoredValue } | { op: 'clear' };

type Script = 'fail' | 'hang';

/**
 * Native store for behaviour tests. Serves operations strictly in the order issued, like the
 * real ones; records each in `log`. `failNext` and `hangNext` script the next operations: a
 * hanging operation never completes, and so nothing issued after it completes either.
 */
@Injectable()
export class SimulatedNativeStore implements NativeStore {
  readonly values = new Map<string, StoredValue>();
  readonly log: NativeOp[] = [];
  private readonly scripts: Script[] = [];
  private tail: Promise<unknown> = Promise.resolve();

  get(key: string): Promise<StoredValue> {
    return this.serve({ op: 'get', key }, () => {
      const value = this.values.get(key);
      if (value === undefined) throw new AbsentKeyError(key);
      return structuredClone(value);
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    const copy = structuredClone(value);
    return this.serve({ op: 'set', key, value: copy }, () => {
      this.values.set(key, copy);
    });
  }

  clear(): Promise<void> {
    return this.serve({ op: 'clear' }, () => this.values.clear());
  }

  failNext(): void {
    this.scripts.push('fail');
  }

  hangNext(): void {
    this.scripts.push('hang');
  }

  /** Sets starting values without recording them as the app's writes. */
  seed(entries: Record<string, StoredValue>): void {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }

  private serve<T>(op: NativeOp, run: () => T): Promise<T> {
    this.log.push(op);
    const script = this.scripts.shift();
    const result = this.tail.then(() => {
      if (script === 'hang') return new Promise<T>(() => {});
      if (script === 'fail') throw new Error(`native store refused ${op.op}`);
      return run();
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}
