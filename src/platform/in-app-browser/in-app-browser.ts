import { InjectionToken } from '@angular/core';

/**
 * Opens a web address in a browser view of its own over the app, with a "Done" button that
 * closes it and returns to the app as it was.
 */
export interface InAppBrowser {
  open(url: string): void;
}

/**
 * The address as an absolute http(s) URL, or undefined for anything else (a `javascript:` or
 * `file:` address, a relative one): every adapter opens only web addresses, and logs a refusal.
 */
export function webAddress(url: string): URL | undefined {
  const address = absoluteUrl(url);
  if (address?.protocol === 'http:' || address?.protocol === 'https:') return address;
  console.error('the in-app browser opens only http(s) addresses; refused:', url);
  return undefined;
}

function absoluteUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');
