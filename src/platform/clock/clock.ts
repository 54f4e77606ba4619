import { InjectionToken } from '@angular/core';

/** The phone's local date and time. */
export interface Clock {
  now(): Date;
}

export const CLOCK = new InjectionToken<Clock>('Clock');

export const systemClock: Clock = { now: () => new Date() };
