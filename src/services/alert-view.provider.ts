import { Injectable, inject } from '@angular/core';
import { DIALOGS } from '../platform/dialogs/dialogs';

/** The shared message dialog: one "OK" button, and a tap outside does not close it. */
@Injectable({ providedIn: 'root' })
export class AlertViewProvider {
  private readonly dialogs = inject(DIALOGS);

  showAlert(title: string, message: string): void {
    this.dialogs.alert({ title, message, buttons: [{ text: 'OK' }], backdropDismiss: false });
  }
}
