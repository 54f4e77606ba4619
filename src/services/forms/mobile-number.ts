import { commonTexts } from '../texts/common.texts';
import { TextOf } from '../texts/texts';

/**
 * The check of a typed mobile number on the screens that ask for ten characters (the citizen's
 * login and sign-up, and the password recoveries): the first fault, or none. Only the length
 * counts, as typed: what the characters are is for the operator's service to judge.
 */
export function mobileNumberFault(
  phone: string,
  common: TextOf<typeof commonTexts.english>,
): string | undefined {
  if (phone === '') return common('enterMobile');
  if (phone.length !== 10) return common('mobileTenDigit');
  return undefined;
}
