/**
 * The names of every screen the navigator can show. A screen navigates by name, so no screen
 * imports another screen or the table that loads them (`screen-table.ts`, handed to the
 * navigator by `app.config.ts`).
 */
export const Screens = {
  LandingPage: 'LandingPage',
  LoginPage: 'LoginPage',
  AttandantForgotPasswordPage: 'AttandantForgotPasswordPage',
  ParkingZonePage: 'ParkingZonePage',
  ViewPlanModalPage: 'ViewPlanModalPage',
  ShiftSummaryPage: 'ShiftSummaryPage',
  EntryPage: 'EntryPage',
  OutboxPage: 'OutboxPage',
  ExitPage: 'ExitPage',
  ExitModalPage: 'ExitModalPage',
  BluetoothModalPage: 'BluetoothModalPage',
  CitizenLoginPage: 'CitizenLoginPage',
  MapPage: 'MapPage',
  CustomerDeregistrationPage: 'CustomerDeregistrationPage',
  CouponsPage: 'CouponsPage',
  CitizenParkingHistoryPage: 'CitizenParkingHistoryPage',
  SupportPage: 'SupportPage',
  ChangePasswordPage: 'ChangePasswordPage',
  LogoutPage: 'LogoutPage',
  CustomerRegistrationPage: 'CustomerRegistrationPage',
  ForgotPasswordPage: 'ForgotPasswordPage',
} as const;

export type ScreenName = (typeof Screens)[keyof typeof Screens];
