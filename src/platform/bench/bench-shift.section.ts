/*
 * Runs the shift filler on a click and puts the result into words. `fill` locks the button, and
 * both endings, success and failure, pass through `finish`, which shows the sentence and unlocks
 * it.
 */
import { Component, inject, signal } from '@angular/core';
import { TEXTS } from '../texts/texts';
import { BENCH_SHIFT_FILLER, BenchShiftOutcome } from './bench-shift';
import { benchTexts } from './bench.texts';

/** Fills the logged-in attendant's shift of today, so the shift summary has something to show. */
@Component({
  selector: 'corvane-bench-shift',
  template: `
    <button type="button" [disabled]="busy()" (click)="fill()">
      {{ t('fillShift') }}
    </button>
    <p role="status">{{ outcome() }}</p>
  `,
  styles: `
    p {
      margin: 4px 0 0;
      color: #555;
    }
  `,
})
export class BenchShiftSection {
  private readonly filler = inject(BENCH_SHIFT_FILLER);
  protected readonly t = inject(TEXTS).of(benchTexts);
  /**
   * Disables the button while a fill is running, so a second click cannot start another one.
   */
  protected readonly busy = signal(false);
  protected readonly outcome = signal('');

  protected fill(): void {
    this.busy.set(true);
    // A rejection is turned into a sentence as well; without the second handler the button would
    // stay disabled after a failure.
    this.filler.fillToday().then(
      (outcome) => this.finish(this.said(outcome)),
      (error: unknown) => this.finish(this.t('shiftNotFilled', { error: String(error) })),
    );
  }

  /**
   * The check on `filled` comes first because only the filled outcome carries an attendant, events
   * and a lot.
   */
  private said(outcome: BenchShiftOutcome): string {
    if (!outcome.filled) return this.t('logInFirst');
    return this.t('shiftFilled', {
      attendant: outcome.attendant,
      events: String(outcome.events),
      lot: outcome.lot,
    });
  }

  private finish(outcome: string): void {
    this.outcome.set(outcome);
    this.busy.set(false);
  }
}
