import { InjectionToken } from '@angular/core';

/**
 * What the bench's "Shift" section asks of the app: fill today's shift log of the attendant
 * logged in with a realistic shift, and say what it did (or that no attendant is logged in).
 */
export interface BenchShiftFiller {
  fillToday(): Promise<BenchShiftOutcome>;
}

/** What a fill did: nothing without an attendant, else how many events it added and where. */
export type BenchShiftOutcome =
  | { readonly filled: false }
  | {
      readonly filled: true;
      readonly attendant: string;
      readonly events: number;
      readonly lot: string;
    };

export const BENCH_SHIFT_FILLER = new InjectionToken<BenchShiftFiller>('BenchShiftFiller');
