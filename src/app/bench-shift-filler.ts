import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../platform/clock/clock';
import type { BenchShiftOutcome, BenchShiftFiller as Filler } from '../platform/bench/bench-shift';
import { localDay } from '../services/shift-log/shift-log';
import { ShiftLogProvider, ShiftRecord } from '../services/shift-log/shift-log.provider';

/** The fares of the demo's stays, in turn. */
const fares = ['20', '30', '49.50', '10', '60', '35.40', '20', '90'];

/**
 * The device bench's filler of today's shift: a working morning of the logged-in attendant at
 * the lot chosen on the home (or FC Road Parking), spread over the hours before now. Vehicles
 * come in with their tickets and the gate, most leave again with a fare and their receipts, one
 * leaves exempted, one ticket is printed twice, and twice the gate is opened with no vehicle
 * to account for it. The events go through the shift log as the screens' own do.
 */
@Injectable()
export class BenchShiftFiller implements Filler {
  private readonly shiftLog = inject(ShiftLogProvider);
  private readonly clock = inject(CLOCK);

  async fillToday(): Promise<BenchShiftOutcome> {
    const attendant = this.shiftLog.currentAttendant();
    if (!attendant) return { filled: false };
    const place = this.shiftLog.currentPlace();
    const lot = place?.lot || 'FC Road Parking';
    const types = place?.vehicleTypes.length ? place.vehicleTypes : ['Two Wheeler', 'Four Wheeler'];
    const now = this.clock.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const start = Math.max(midnight, now.getTime() - 6 * 3600_000);
    const steps = shift(lot, types, localDay(now));
    // Entries, exits and the lone openings take a slot each; what follows one of them (its
    // printout, its gate opening) comes 15 seconds after the step before.
    const slots = steps.filter((step) => !step.soon).length;
    const slotMs = Math.max(90_000, Math.floor((now.getTime() - 120_000 - start) / slots));
    let time = start - slotMs;
    for (const step of steps) {
      time += step.soon ? 15_000 : slotMs;
      this.shiftLog.recordAt(step.what, new Date(Math.min(time, now.getTime())));
    }
    await this.shiftLog.settled();
    return { filled: true, attendant: attendant.name, events: steps.length, lot };
  }
}

interface Step {
  readonly what: ShiftRecord;
  readonly soon?: boolean;
}

/** The shift's events in order: twelve vehicles in, nine out, one exemption, the extras. */
function shift(lot: string, types: readonly string[], day: string): Step[] {
  const steps: Step[] = [];
  const vehicles = Array.from({ length: 12 }, (_, n) => ({
    vehicleNo: `MH12${String.fromCharCode(65 + (n % 26))}${String.fromCharCode(66 + ((n * 7) % 24))}${String(1000 + n * 137).slice(-4)}`,
    vehicleType: types[n % types.length],
    entryTime: `${day} ${String(8 + Math.floor(n / 2)).padStart(2, '0')}:${n % 2 ? '30' : '05'}:00`,
    parkingLocation: lot,
  }));
  vehicles.forEach((answer, n) => {
    steps.push({ what: { kind: 'entry', answer } });
    steps.push({ what: { kind: 'print', printout: 'ticket', answer }, soon: true });
    steps.push({ what: { kind: 'gate' }, soon: true });
    if (n === 3) steps.push({ what: { kind: 'print', printout: 'ticket', answer }, soon: true });
    if (n === 5) steps.push({ what: { kind: 'gate' } });
    // Vehicles leave a few arrivals after they came.
    const leaving = vehicles[n - 3];
    if (leaving && n - 3 < 10) {
      const exempted = n - 3 === 4;
      const fare = exempted ? '0' : fares[(n - 3) % fares.length];
      const answer = { ...leaving, fare: exempted ? '0.00' : fare };
      steps.push({ what: { kind: 'exit', answer, sent: { fare, exempted: exempted ? '1' : '' } } });
      if (!exempted)
        steps.push({ what: { kind: 'print', printout: 'receipt', answer }, soon: true });
      steps.push({ what: { kind: 'gate' }, soon: true });
    }
  });
  steps.push({ what: { kind: 'gate' } });
  return steps;
}
