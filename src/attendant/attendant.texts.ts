import { defineTexts } from '../platform/texts/text-area';

/** The attendant's screens: login, password recovery, home and the fare plan. */
export const attendantTexts = defineTexts('attendant', {
  loginHeading: 'Attendant Login',
  forgotHeading: 'Attendant Forgot Password',
  noUserFound: 'No user found',
  logout: 'Logout',
  welcome: 'Welcome, {name}',
  selectLot: 'Select Parking Lot',
  selectVehicleType: 'Select Vehicle Type',
  viewPlan: 'View Plan',
  farePlan: 'Fare plan',
  totalSlot: 'Total Slot - ',
  totalAdvanceSlot: 'Total Advance Slot - ',
  occupiedSlot: 'Occupied Slot - ',
  occupiedAdvanceSlot: 'Occupied Advance Slot - ',
  entry: 'Entry',
  exitVehicle: 'EXIT VEHICLE',
  exit: 'EXIT',
  refresh: 'Refresh',
  alertTitle: 'Alert !!!',
  accountBlocked:
    'Your account had been blocked due to some temporary technical difficulties. Please contact your admin',
  confirmLogout: 'Confirm logout',
  wantLogout: 'Do you want logout?',
  freeMinutes: 'Free Minutes:',
  uptoHours: 'Upto (hh.mm):',
  uptoPrice: 'Upto Price (₹):',
  repeatHour: 'Repeat Hour (h):',
  charge: 'Charge (₹):',
  note: 'Note: ',
});
