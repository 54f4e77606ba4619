/**
 * Fares of a stay under a lot's plan for one vehicle type. Amounts are whole paise so that GST
 * and sums never pick up binary fractions.
 *
 * Schemes:
 * 1. free minutes, then `upto_price` for a stay up to `from_hour`, then `charge` for each
 *    started `repeat_hour` beyond it;
 * 2. free minutes, then `upto_price` for each started block of `from_hour`;
 * 3. free minutes, then `charge` for each started `repeat_hour`.
 * A stay within the free minutes costs nothing; a longer stay is charged from its start.
 */
export interface FarePlan {
  schemeId: 1 | 2 | 3;
  freeMinutes: number;
  /** `from_hour` in minutes (the plan shows it as hh.mm). */
  uptoMinutes: number | null;
  uptoPricePaise: number | null;
  repeatHours: number | null;
  chargePaise: number | null;
}

export interface FareBreakdown {
  basePaise: number;
  gstPaise: number;
  totalPaise: number;
}

export function baseFarePaise(plan: FarePlan, stayMinutes: number): number {
  if (stayMinutes <= plan.freeMinutes) return 0;
  switch (plan.schemeId) {
    case 1: {
      const upto = required(plan.uptoMinutes);
      const price = required(plan.uptoPricePaise);
      if (stayMinutes <= upto) return price;
      return (
        price +
        startedPeriods(stayMinutes - upto, required(plan.repeatHours) * 60) *
          required(plan.chargePaise)
      );
    }
    case 2:
      return (
        startedPeriods(stayMinutes, required(plan.uptoMinutes)) * required(plan.uptoPricePaise)
      );
    case 3:
      return (
        startedPeriods(stayMinutes, required(plan.repeatHours) * 60) * required(plan.chargePaise)
      );
  }
}

/** Base fare plus GST at `gstPercent` (none when the lot charges no GST), rounded to the paisa. */
export function fareFor(
  plan: FarePlan,
  stayMinutes: number,
  gstPercent: number | null,
): FareBreakdown {
  const basePaise = baseFarePaise(plan, stayMinutes);
  const gstPaise = gstPercent === null ? 0 : Math.round((basePaise * gstPercent) / 100);
  return { basePaise, gstPaise, totalPaise: basePaise + gstPaise };
}

/** Stay length in whole minutes; a started minute counts. */
export function stayMinutes(seconds: number): number {
  return Math.max(0, Math.ceil(seconds / 60));
}

/** "30.00" for 3000 paise. */
export function formatRupees(paise: number): string {
  return (paise / 100).toFixed(2);
}

/** Reads an amount typed by the attendant ("35", "35.4", "35.40"); null when it is not one. */
export function parseRupees(text: string): number | null {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** `from_hour` as the plan viewer shows it: 90 minutes read "01.30". */
export function formatHoursMinutes(minutes: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(minutes / 60))}.${two(minutes % 60)}`;
}

function startedPeriods(minutes: number, periodMinutes: number): number {
  return Math.ceil(minutes / periodMinutes);
}

function required(value: number | null): number {
  // The schema's checks guarantee these per scheme; a gap here is a broken row.
  if (value === null) throw new Error('fare plan is incomplete');
  return value;
}
