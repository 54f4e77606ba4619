import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Screens } from '../../services/navigation/screen-names';
import { BACK_KEY } from '../../platform/back-key/back-key';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { injectEndpoints } from '../../services/operator/endpoints';
import {
  PASSWORD_DIGEST_ROUNDS,
  digestPassword,
  passwordMatches,
} from '../../services/stored-state/password-digest';
import { SessionManagerProvider } from '../../services/operator/session-manager.provider';
import { StoredStateProvider } from '../../services/stored-state/stored-state';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { citizenTexts } from '../citizen.texts';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';
import { formSignal } from '../../services/forms/form-record';

defineInput();

/** One masked input of the form: the field it fills and its placeholder and name. */
interface PasswordField {
  readonly name: 'oldPassword' | 'password' | 'confirmPassword';
  readonly label: keyof typeof citizenTexts.english;
}

/**
 * Changes the logged-in citizen's password on the operator's service. The old password is
 * checked on the phone against the stored digest (with that value's own salt and count); the
 * stored number and the new password are sent, and the old password after them as proof for a
 * service that asks for it. After a successful change the new password's digest is stored, so
 * the next change checks the password that now holds.
 *
 * The check of the old password takes a moment (the digest is deliberately slow); taps on
 * "Submit" while it runs are ignored, so one tap sends at most one request.
 */
@Component({
  selector: 'page-change-password',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonButton,
  ],
  // ion-input: Ionic's own element, defined above (see README).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
})
export class ChangePasswordPage {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(citizenTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly session = inject(SessionManagerProvider);
  private readonly stored = inject(StoredStateProvider);
  private readonly alertView = inject(AlertViewProvider);
  private readonly nav = inject(NAVIGATOR);
  private readonly keyboard = inject(KEYBOARD);
  private readonly endpoint = injectEndpoints();
  private readonly busy = this.alertView.pageBusyIndicator();
  private readonly digestRounds = inject(PASSWORD_DIGEST_ROUNDS);
  private checking = false;

  /** The citizen's login as remembered when the screen opened. */
  private readonly citizen = this.stored.readCitizenLogin();

  readonly data = formSignal({
    phone: this.citizen.phone ?? '',
    oldPassword: '',
    password: '',
    confirmPassword: '',
  });
  /** The three masked inputs in order, each named and labelled by its placeholder. */
  protected readonly fields: readonly PasswordField[] = [
    { name: 'oldPassword', label: 'oldPassword' },
    { name: 'password', label: 'newPassword' },
    { name: 'confirmPassword', label: 'confirmPassword' },
  ];
  /** The digest of the citizen's current password, as stored when the screen opened. */
  private readonly storedPassword = this.citizen.passwordDigest;

  constructor() {
    inject(BACK_KEY).set(() => this.toMap());
  }

  /** "Submit": the first fault of the inputs, or the request. */
  async changePassword(): Promise<void> {
    if (this.checking) return;
    const fault = await this.inputFault();
    if (fault) this.alertView.pageAlert(this.common('error'), fault);
    else this.postChangedPassword();
  }

  postChangedPassword(): void {
    const { phone, password, oldPassword } = this.data();
    const change = { phone, password, oldPassword };
    this.busy
      .during(async () => {
        const answer = await this.session.postCitizenChangePassword(
          this.endpoint('CitizenChangePasswordApi'),
          change,
        );
        if (answer['status'] === 'success') await this.rememberNewPassword(change.password);
        return answer;
      })
      .then(
        (answer) => this.alertView.serviceMessageAlert(answer, () => this.toMap()),
        () => undefined,
      );
  }

  /** Stores the digest of the password just set; without WebCrypto, "null" as after a logout. */
  private async rememberNewPassword(password: string): Promise<void> {
    let digest: string;
    try {
      digest = await digestPassword(password, this.digestRounds);
    } catch (error) {
      console.warn('the password digest could not be made', error);
      digest = 'null';
    }
    this.stored.rememberCitizenPassword(digest);
  }

  /** The Enter key of any input: hides the keyboard and does not submit. */
  hideKeyboard(): void {
    this.keyboard.hide();
  }

  /** Comparisons are exact: case and blanks count, and nothing is trimmed. */
  private async inputFault(): Promise<string | undefined> {
    const oldPassword = this.data().oldPassword;
    if (oldPassword === '') return this.t('enterOldPassword');
    this.checking = true;
    let matches: boolean;
    try {
      matches = await passwordMatches(oldPassword, this.storedPassword);
    } finally {
      this.checking = false;
    }
    if (!matches) return this.t('notOldPassword');
    // The inputs as they are once the check is done.
    const { password, confirmPassword } = this.data();
    if (password === '') return this.t('enterNewPassword');
    if (confirmPassword === '') return this.t('enterConfirmPassword');
    if (password !== confirmPassword) return this.t('passwordsDiffer');
    return undefined;
  }

  private toMap(): void {
    void this.nav.setRoot(Screens.MapPage);
  }
}
