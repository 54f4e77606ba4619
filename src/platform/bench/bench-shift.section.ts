import { Component, inject, signal } from '@angular/core';
import { BENCH_SHIFT_FILLER } from './bench-shift';

/** Fills the logged-in attendant's shift of today, so the shift summary has something to show. */
@Component({
  selector: 'corvane-bench-shift',
  template: `
    <button type="button" [disabled]="busy()" (click)="fill()">
      Fill today with a realistic shift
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
  protected readonly busy = signal(false);
  protected readonly outcome = signal('');

  protected fill(): void {
    this.busy.set(true);
    this.filler.fillToday().then(
      (outcome) => this.finish(outcome),
      (error: unknown) => this.finish(`The shift could not be filled: ${String(error)}`),
    );
  }

  private finish(outcome: string): void {
    this.outcome.set(outcome);
    this.busy.set(false);
  }
}
