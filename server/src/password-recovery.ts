import type { Context } from 'hono';
import { recoveryMessage, type PasswordAccounts } from './accounts';
import { refusal, success } from './envelope';
import { isMobileNumber, readForm } from './forms';
import type { Outbox } from './outbox';
import { partNames } from '../../contract/operations';

/**
 * The forgotten-password endpoint of one kind of account (attendants or citizens): a new
 * password for the posted `phone`, texted to the outbox; the answer's `message` tells either way.
 */
export function passwordRecovery(
  accounts: PasswordAccounts,
  outbox: Outbox,
): (c: Context) => Promise<Response> {
  return async (c) => {
    // Both kinds of account send the same one part.
    const { phone } = await readForm(c, partNames('CitizenForgotPasswordApi'));
    if (!isMobileNumber(phone)) return refusal(c, 'message', 'Mobile number must be 10 digits');
    const recovery = await accounts.recover(phone);
    if (!recovery.ok) return refusal(c, 'message', recovery.refusal);
    outbox.send(phone, recoveryMessage(recovery.password));
    return success(c, { message: 'A new password has been sent by SMS to your mobile number.' });
  };
}
