import { Injectable, inject } from '@angular/core';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { commonTexts } from '../texts/common.texts';
import { TextsProvider } from '../texts/texts';

/** The shared message dialog: one "OK" button, and a tap outside does not close it. */
@Injectable({ providedIn: 'root' })
export class AlertViewProvider {
  private readonly dialogs = inject(DIALOGS);
  private readonly common = inject(TextsProvider).of(commonTexts);

  showAlert(title: string, message: string): void {
    this.dialogs.alert({
      title,
      message,
      buttons: [{ text: this.common('ok') }],
      backdropDismiss: false,
    });
  }
}
