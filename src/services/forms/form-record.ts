import { WritableSignal, signal } from '@angular/core';
import { answerText } from '../operator/answer-text';

/**
 * A screen's form: one signal holding the record of its fields as typed, and `setField`, which
 * each input calls with what the keyboard delivered (its `ionInput`), unchanged. Every screen
 * writes its forms this way: the template binds `[value]` to the field and hands `ionInput` to
 * `setField`. A send reads the record once, so what goes out is the form as it stood at that
 * moment, whatever is typed meanwhile.
 */
export type FormSignal<T extends Record<string, string>> = WritableSignal<T> & {
  setField(field: keyof T & string, value: unknown): void;
};

/** A form whose fields start as `initial`. */
export function formSignal<T extends Record<string, string>>(initial: T): FormSignal<T> {
  const record = signal(initial);
  const setField = (field: keyof T & string, value: unknown) =>
    record.update((form) => ({ ...form, [field]: answerText(value) }));
  return Object.assign(record, { setField });
}
