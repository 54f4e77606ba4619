import { InjectionToken } from '@angular/core';

/**
 * Opens a web address in a browser view of its own over the app, with a "Done" button that
 * closes it and returns to the app as it was.
 */
export interface InAppBrowser {
  open(url: string): void;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');
