import { Dialogs } from '../platform/dialogs/dialogs';
import { answerText } from './answer-text';
import { PageBusyIndicator, pageAlert } from './dialog-forms';
import { ServiceAnswer } from './session-manager.provider';

/**
 * The recovery of a forgotten password, the same for an attendant and a citizen: the typed
 * number is checked for presence and length only (the service judges the rest), sent under the
 * screen's own busy indicator, and the service's message is shown either way. Only the
 * success alert's "OK" calls `done`; a refusal leaves the screen as it is for another try, and
 * a request without an answer only closes the indicator.
 */
export class PasswordRecovery {
  private readonly busy: PageBusyIndicator;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly send: (record: { phone: string }) => Promise<ServiceAnswer>,
    private readonly done: () => void,
  ) {
    this.busy = new PageBusyIndicator(dialogs);
  }

  /** "Submit": the first fault of the number, or the request. */
  forgotPassword(data: { phone: string }): void {
    if (data.phone === '') {
      pageAlert(this.dialogs, 'Error', 'Please enter mobile number');
      return;
    }
    if (data.phone.length !== 10) {
      pageAlert(this.dialogs, 'Error', 'Mobile number must be 10 digit');
      return;
    }
    this.postForgotPasswordData(data);
  }

  postForgotPasswordData(data: { phone: string }): void {
    this.busy
      .during(() => this.send(data))
      .then(
        (answer) => this.answered(answer),
        () => undefined,
      );
  }

  private answered(answer: ServiceAnswer): void {
    const message = answerText(answer['message']);
    if (answer['status'] === 'success') pageAlert(this.dialogs, 'Parking', message, this.done);
    else pageAlert(this.dialogs, 'Error', message);
  }
}
