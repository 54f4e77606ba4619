import { Injectable, inject } from '@angular/core';
import { DIALOGS, LoadingHandle } from '../platform/dialogs/dialogs';

/**
 * The one request pattern: shows an indicator, sends, and takes exactly that indicator down on
 * either outcome before the caller's continuation runs; the caller states only its reaction.
 */
export function whileShowing<T>(show: () => LoadingHandle, send: () => Promise<T>): Promise<T> {
  const indicator = show();
  let sent: Promise<T>;
  try {
    sent = send();
  } catch (error) {
    sent = Promise.reject(error);
  }
  return sent.finally(() => indicator.dismiss());
}

/**
 * The shared busy indicator. `presentLoading` and `dismissLodaing` hold only the indicator
 * presented last: `dismissLodaing` closes that one. `during` is the usual form for a request:
 * each call shows an indicator of its own and takes exactly that one down when its request
 * settles, so two requests at once never leave an indicator behind.
 */
@Injectable({ providedIn: 'root' })
export class LoaderProvider {
  private readonly dialogs = inject(DIALOGS);
  private loader?: LoadingHandle;

  presentLoading(): void {
    this.loader = this.show();
  }

  /**
   * Shows the busy indicator, sends, and takes this indicator down on either outcome before the
   * caller's continuation runs; the caller states only its reaction to the answer.
   */
  during<T>(send: () => Promise<T>): Promise<T> {
    return whileShowing(() => this.show(), send);
  }

  dismissLodaing(): void {
    this.loader?.dismiss();
  }

  private show(): LoadingHandle {
    return this.dialogs.loading({
      message: 'Please wait...',
      spinner: 'circles',
      durationMs: 50000,
      closeOnScreenChange: true,
    });
  }
}
