import { Injectable, inject } from '@angular/core';
import { DIALOGS, LoadingHandle } from '../platform/dialogs';

/**
 * The shared busy indicator. Holds only the indicator it presented last: `dismissLodaing`
 * closes that one, and an earlier one still on screen stays until its time limit or the next
 * change of screen.
 */
@Injectable({ providedIn: 'root' })
export class LoaderProvider {
  private readonly dialogs = inject(DIALOGS);
  private loader?: LoadingHandle;

  presentLoading(): void {
    this.loader = this.dialogs.loading({
      message: 'Please wait...',
      spinner: 'circles',
      durationMs: 50000,
      closeOnScreenChange: true,
    });
  }

  dismissLodaing(): void {
    this.loader?.dismiss();
  }
}
