import { defineTexts } from '../../platform/texts/text-area';

/** Entries kept on the phone: the entry's notices, the counts line and the list of them. */
export const outboxTexts = defineTexts('outbox', {
  savedOnPhone: 'Saved on this phone, it will be sent when the connection is back',
  notSaved: 'This entry could not be saved on this phone. Please try again',
  counts: '{waiting} waiting to be sent, {attention} need attention',
  title: 'Entries not yet sent',
  allSent: 'Every entry has reached the operator.',
  needAttention: 'Need attention',
  entered: 'Entered {time}',
  tokenNumber: 'Token Number',
  vehicleNumber: 'Vehicle Number',
  mobileNumber: 'Mobile Number',
  discard: 'Discard',
  sendAgain: 'Send again',
  waitingHeading: 'Waiting to be sent',
  enteredWithToken: 'Entered {time}, token {token}',
  noToken: 'NA',
  sendNow: 'Send now',
  discardTitle: 'Discard entry',
  discardQuestion: 'The entry of {vehicle} will never reach the operator. Discard it?',
});
