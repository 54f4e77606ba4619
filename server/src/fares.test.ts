/*
 * Checks the fare arithmetic against three sample plans, one per scheme, and the reading of typed
 * amounts. The fare table sits on both sides of each limit, because a stay exactly at a limit
 * still gets the lower price.
 */
import { describe, expect, it } from 'vitest';
import { baseFarePaise, fareFor, parseRupees, stayMinutes, type FarePlan } from './fares';

// Scheme 1: 15 free minutes, ₹30 up to 2 hours, then ₹20 per started hour.
const scheme1: FarePlan = {
  schemeId: 1,
  freeMinutes: 15,
  uptoMinutes: 120,
  uptoPricePaise: 3000,
  repeatHours: 1,
  chargePaise: 2000,
};
// Scheme 2: ₹20 per started block of 4 hours.
const scheme2: FarePlan = {
  schemeId: 2,
  freeMinutes: 0,
  uptoMinutes: 240,
  uptoPricePaise: 2000,
  repeatHours: null,
  chargePaise: null,
};
// Scheme 3: 10 free minutes, then ₹10 per started hour.
const scheme3: FarePlan = {
  schemeId: 3,
  freeMinutes: 10,
  uptoMinutes: null,
  uptoPricePaise: null,
  repeatHours: 1,
  chargePaise: 1000,
};

describe('baseFarePaise', () => {
  // Scheme 1 at 181 minutes: the 61 minutes beyond 120 start two hours, so 3000 + 2 × 2000 = 7000.
  // Scheme 3 at 61 minutes costs 2000 because the 10 free minutes are not deducted once passed.
  it.each([
    [scheme1, 15, 0],
    [scheme1, 16, 3000],
    [scheme1, 120, 3000],
    [scheme1, 121, 5000],
    [scheme1, 180, 5000],
    [scheme1, 181, 7000],
    [scheme2, 0, 0],
    [scheme2, 1, 2000],
    [scheme2, 240, 2000],
    [scheme2, 241, 4000],
    [scheme3, 10, 0],
    [scheme3, 11, 1000],
    [scheme3, 60, 1000],
    [scheme3, 61, 2000],
  ])('scheme %# after %i minutes costs %i paise', (plan, minutes, paise) => {
    expect(baseFarePaise(plan, minutes)).toBe(paise);
  });
});

describe('fareFor', () => {
  it('adds GST rounded to the paisa, or none where the lot charges none', () => {
    expect(fareFor(scheme3, 11, 18)).toEqual({ basePaise: 1000, gstPaise: 180, totalPaise: 1180 });
    // 18% of 5 paise is 0.9 paise, which rounds to 1.
    expect(fareFor({ ...scheme3, chargePaise: 5 }, 11, 18).gstPaise).toBe(1);
    expect(fareFor(scheme3, 11, null)).toEqual({ basePaise: 1000, gstPaise: 0, totalPaise: 1000 });
  });

  it('counts a started minute', () => {
    expect(stayMinutes(0)).toBe(0);
    expect(stayMinutes(60)).toBe(1);
    // One second past a full minute starts the next: 61 / 60 rounds up to 2.
    expect(stayMinutes(61)).toBe(2);
  });
});

describe('parseRupees', () => {
  it.each([
    ['0', 0],
    ['35', 3500],
    ['35.4', 3540],
    ['35.40', 3540],
    [' 9 ', 900],
  ])('reads %j as %i paise', (text, paise) => {
    expect(parseRupees(text)).toBe(paise);
  });

  // The pattern must match the whole trimmed text, so a sign, third decimal, exponent or comma
  // gives null, not a partly read amount.
  it.each(['', '-5', '35.405', '1e3', 'abc', '35,40'])('refuses %j', (text) => {
    expect(parseRupees(text)).toBeNull();
  });
});
