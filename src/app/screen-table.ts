/*
 * Maps each screen name to a function that answers a promise of its component class. The landing
 * screen is imported directly and so is part of the start; the others sit behind dynamic imports,
 * which a bundler splits into files of their own. The landing page must not import this table, as
 * the two would then import each other. The closing `satisfies` makes the compiler reject a
 * missing or unknown name while keeping the exact keys.
 */
import { ScreenLoaders } from '../platform/navigator/navigator';
import { LandingPage } from './landing/landing.page';
import { ScreenName } from '../services/navigation/screen-names';

/**
 * How each screen is loaded. The landing screen, the first one shown to a user without a
 * remembered role, comes with the shell so nothing waits for its code after the start; every
 * other screen is loaded the first time it is needed. Only `app.config.ts` imports this table; screens navigate by name.
 */
export const screenTable = {
  // Already loaded, but wrapped in a promise so that callers treat it like the rest.
  LandingPage: () => Promise.resolve(LandingPage),
  // A repeated call gets the same module from the module loader, so prefetching this screen from
  // the landing page makes the later push quick. If the import fails, the promise rejects and the
  // caller has to deal with it.
  LoginPage: () => import('../attendant/login/login.page').then((m) => m.LoginPage),
  // The key and the class are spelt `Attandant`, the path `attendant`; the key has to match
  // `ScreenName` exactly.
  AttandantForgotPasswordPage: () =>
    import('../attendant/attendant-forgot-password/attendant-forgot-password.page').then(
      (m) => m.AttandantForgotPasswordPage,
    ),
  // Keep the paths as plain string literals: the bundler finds the separate files by reading them.
  ParkingZonePage: () =>
    import('../attendant/parking-zone/parking-zone.page').then((m) => m.ParkingZonePage),
  ViewPlanModalPage: () =>
    import('../attendant/view-plan-modal/view-plan-modal.page').then((m) => m.ViewPlanModalPage),
  ShiftSummaryPage: () =>
    import('../attendant/shift-summary/shift-summary.page').then((m) => m.ShiftSummaryPage),
  EntryPage: () => import('../vehicle/entry/entry.page').then((m) => m.EntryPage),
  OutboxPage: () => import('../vehicle/outbox/outbox.page').then((m) => m.OutboxPage),
  ExitPage: () => import('../vehicle/exit/exit.page').then((m) => m.ExitPage),
  ExitModalPage: () => import('../vehicle/exit-modal/exit-modal.page').then((m) => m.ExitModalPage),
  BluetoothModalPage: () =>
    import('../vehicle/bluetooth-modal/bluetooth-modal.page').then((m) => m.BluetoothModalPage),
  CitizenLoginPage: () =>
    import('../citizen/citizen-login/citizen-login.page').then((m) => m.CitizenLoginPage),
  MapPage: () => import('../citizen/map/map.page').then((m) => m.MapPage),
  CustomerDeregistrationPage: () =>
    import('../citizen/customer-deregistration/customer-deregistration.page').then(
      (m) => m.CustomerDeregistrationPage,
    ),
  CouponsPage: () => import('../citizen/coupons/coupons.page').then((m) => m.CouponsPage),
  CitizenParkingHistoryPage: () =>
    import('../citizen/citizen-parking-history/citizen-parking-history.page').then(
      (m) => m.CitizenParkingHistoryPage,
    ),
  SupportPage: () => import('../citizen/support/support.page').then((m) => m.SupportPage),
  ChangePasswordPage: () =>
    import('../citizen/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  LogoutPage: () => import('../citizen/logout/logout.page').then((m) => m.LogoutPage),
  CustomerRegistrationPage: () =>
    import('../citizen/customer-registration/customer-registration.page').then(
      (m) => m.CustomerRegistrationPage,
    ),
  ForgotPasswordPage: () =>
    import('../citizen/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
} as const satisfies Record<ScreenName, ScreenLoaders[string]> & ScreenLoaders;
