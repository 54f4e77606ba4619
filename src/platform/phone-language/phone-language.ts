import { InjectionToken } from '@angular/core';

/**
 * The languages the phone is set to, most preferred first, as language tags ("mr-IN", "en").
 * In a browser and in the native shell's web view alike this is what the web view reports;
 * tests provide a list of their own.
 */
export const PHONE_LANGUAGES = new InjectionToken<() => readonly string[]>('PhoneLanguages', {
  providedIn: 'root',
  factory: () => () =>
    typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]),
});
