import { defineTexts } from '../platform/texts/text-area';

/**
 * The printed ticket, receipt and shift summary: headings and frame, as the 58 mm paper shows
 * them.
 */
export const receiptTexts = defineTexts('receipt', {
  parkingLocation: '# Parking Location',
  vehicleNumber: '# Vehicle Number',
  vehicleType: '# Vehicle Type',
  entryTime: '# Entry Time',
  exitTime: '# Exit Time',
  totalDuration: '# Total Duration',
  totalFare: '# Total Fare',
  bookingType: '# Booking Type',
  tokenNo: '# Token No.',
  entryHeading: '==== ENTRY ====',
  exitHeading: '==== EXIT ====',
  thankYou: '== THANK YOU ==',
  notAvailable: 'NA',
  provisionalNote: 'PROVISIONAL: not yet recorded by the operator',
  shiftHeading: '==== SHIFT SUMMARY ====',
  shiftEnd: '== END OF SHIFT ==',
  noLot: 'No lot',
  noVehicleType: 'No vehicle type',
  vehiclesIn: 'Vehicles in',
  vehiclesOut: 'Vehicles out',
  collected: 'Collected (Rs)',
  exempted: 'Exempted',
  reprints: 'Reprints',
  gateOpenings: 'Gate openings',
  loneGateOpenings: 'Lone gate openings',
  printouts: 'Printouts',
  exemptions: 'Exemptions',
  eventsNotKept: '{count} events not kept',
});
