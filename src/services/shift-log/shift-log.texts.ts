import { defineTexts } from '../../platform/texts/text-area';

/** The shift log's own words: each kind of event, its note, and the CSV's column headings. */
export const shiftLogTexts = defineTexts('shiftLog', {
  eventEntry: 'Entry',
  eventExit: 'Exit',
  eventExempted: 'Exempted exit',
  eventPrint: 'Print',
  eventGate: 'Gate opening',
  exitReceipt: 'Exit receipt',
  entryTicket: 'Entry ticket',
  reprint: ', reprint',
  lone: 'Lone',
  afterEntryOrExit: 'After an entry or exit',
  waitingToBeSent: 'Waiting to be sent',
  columnDate: 'Date',
  columnTime: 'Time',
  columnAttendant: 'Attendant',
  columnEvent: 'Event',
  columnLot: 'Lot',
  columnVehicleType: 'Vehicle type',
  columnVehicleNumber: 'Vehicle number',
  columnAmount: 'Amount',
  columnNote: 'Note',
});
