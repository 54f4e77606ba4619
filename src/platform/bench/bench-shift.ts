import { InjectionToken } from '@angular/core';

/**
 * What the bench's "Shift" section asks of the app: fill today's shift log of the attendant
 * logged in with a realistic shift, and say what it did (or why it could not) in one line.
 */
export interface BenchShiftFiller {
  fillToday(): Promise<string>;
}

export const BENCH_SHIFT_FILLER = new InjectionToken<BenchShiftFiller>('BenchShiftFiller');
