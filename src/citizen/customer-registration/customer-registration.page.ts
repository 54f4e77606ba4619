import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject, signal } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Screens } from '../../services/navigation/screen-names';
import { answerText } from '../../services/operator/answer-text';
import { setBackKeyWhenReady } from '../../platform/back-key/back-key';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { injectEndpoints } from '../../services/operator/endpoints';
import { mobileNumberFault } from '../../services/forms/mobile-number';
import {
  ServiceAnswer,
  SessionManagerProvider,
} from '../../services/operator/session-manager.provider';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { citizenTexts } from '../citizen.texts';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';
import { formSignal } from '../../services/forms/form-record';

defineBackButton();
defineInput();
defineCheckbox();

/** The sign-up form, sent as typed: its field names are the sign-up's form fields. */
type SignupForm = {
  name: string;
  address: string;
  mobile_no: string;
  email: string;
  password: string;
};

/** One input of the sign-up form: the form field it fills, its label, type and keyboard. */
interface SignupField {
  readonly name: keyof SignupForm;
  readonly label: keyof typeof citizenTexts.english;
  readonly type: 'text' | 'tel' | 'password';
  readonly inputmode?: 'tel' | 'email';
  readonly maxlength?: number;
  readonly pattern?: string;
}

/**
 * The citizen's sign-up. The form is checked for presence and the number's length only; the
 * service decides everything else and its refusal text is shown. Nothing is stored on the
 * phone: after "Registration successful!" the typed password is cleared at once, and "OK"
 * replaces the stack with a citizen login screen, so no way back leads to the filled form.
 *
 * The terms address arrives on its own while the form is filled in; until it has (or when the
 * request fails) the consent label opens nothing.
 */
@Component({
  selector: 'page-customer-registration',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonList, IonItem, IonButton],
  // ion-back-button, ion-input and ion-checkbox: Ionic's own elements, defined above (see README).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './customer-registration.page.html',
  styleUrl: './customer-registration.page.scss',
})
export class CustomerRegistrationPage implements OnInit {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(citizenTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly session = inject(SessionManagerProvider);
  private readonly alertView = inject(AlertViewProvider);
  private readonly nav = inject(NAVIGATOR);
  private readonly keyboard = inject(KEYBOARD);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly endpoint = injectEndpoints();
  private readonly busy = this.alertView.pageBusyIndicator();

  /** The form, sent as typed: its field names are the sign-up's form fields. */
  readonly dataToSend = formSignal<SignupForm>({
    name: '',
    address: '',
    mobile_no: '',
    email: '',
    password: '',
  });
  /**
   * The form's inputs in order. The e-mail keyboard comes without the e-mail input type, which
   * would trim what is typed; the number is marked for ten digits but sent as typed.
   */
  protected readonly fields: readonly SignupField[] = [
    { name: 'name', label: 'name', type: 'text' },
    { name: 'address', label: 'address', type: 'text' },
    {
      name: 'mobile_no',
      label: 'contactNumber',
      type: 'tel',
      inputmode: 'tel',
      maxlength: 10,
      pattern: '[0-9]+',
    },
    { name: 'email', label: 'emailId', type: 'text', inputmode: 'email' },
    { name: 'password', label: 'password', type: 'password' },
  ];
  readonly isSelectedTermsNCond = signal(false);
  termsDetail?: string;

  constructor() {
    setBackKeyWhenReady(() => void this.nav.setRoot(Screens.CitizenLoginPage));
  }

  ngOnInit(): void {
    this.getTermsAndConditions();
  }

  getTermsAndConditions(): void {
    this.session.getTermsAndConditions(this.endpoint('TermsAndConditions')).then(
      (answer) => {
        if (answer['status'] === 'Success' && typeof answer['message'] === 'string')
          this.termsDetail = answer['message'];
      },
      () => {},
    );
  }

  /** A tap on the consent label: shows the terms, and leaves the box as it is. */
  OpenBrowser(): void {
    if (this.termsDetail) this.browser.open(this.termsDetail);
  }

  /** "Sign Up": the first fault of the form is shown; a form without one is sent. */
  signup(): void {
    const fault = this.formFault();
    if (fault) this.showAlert(this.common('error'), fault);
    else this.postCustomerInfo();
  }

  postCustomerInfo(): void {
    this.busy
      .during(() =>
        this.session.getCitizenSignup(this.endpoint('CitizenSignupApi'), this.dataToSend()),
      )
      .then(
        (answer) => this.signupAnswered(answer),
        () => undefined,
      );
  }

  showAlert(title: string, text: string, onOk?: () => void): void {
    this.alertView.pageAlert(title, text, onOk);
  }

  /** The Enter key of any input: hides the keyboard and does not submit. */
  hideKeyboard(): void {
    this.keyboard.hide();
  }

  /** Lengths count characters and nothing is trimmed: a name of blanks is a name. */
  private formFault(): string | undefined {
    const form = this.dataToSend();
    if (form.name === '') return this.t('enterName');
    if (form.address === '') return this.t('enterAddress');
    const numberFault = mobileNumberFault(form.mobile_no, this.common);
    if (numberFault) return numberFault;
    if (form.email === '') return this.t('enterEmail');
    if (form.password === '') return this.common('enterPassword');
    return undefined;
  }

  private signupAnswered(answer: ServiceAnswer): void {
    if (answer['status'] === 'success') {
      this.dataToSend.setField('password', '');
      this.showAlert(
        this.common('parking'),
        this.t('registered'),
        () => void this.nav.setRoot(Screens.CitizenLoginPage),
      );
    } else {
      this.showAlert(this.common('error'), answerText(answer['error']));
    }
  }
}
