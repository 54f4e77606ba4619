/*
 * Gives each screen a reference made of its name and a function that loads its component class, so
 * that code can refer to a screen without importing the screen itself. Building the table runs
 * none of the loaders; a screen's module is fetched when its `load` is called. `satisfies` checks
 * each entry yet keeps the exact keys, so a misspelt `Screens.X` is a compile error.
 */
import { ScreenRef } from '../platform/navigator';

/**
 * The name is passed as text as well as being the key in the table, and the compiler does not
 * compare the two: when adding or renaming a screen, change both. `load` takes its type from
 * `ScreenRef`, so the two cannot drift apart.
 */
function screen(name: string, load: ScreenRef['load']): ScreenRef {
  // `load` is stored, not called; calling it here would pull every screen's code into the start.
  return { name, load };
}

/**
 * Every screen the navigator can show. Each is loaded the first time it is needed, so start-up
 * carries only the shell and the landing screen.
 */
export const Screens = {
  LandingPage: screen('LandingPage', () =>
    import('./landing/landing.page').then((m) => m.LandingPage),
  ),
  LoginPage: screen('LoginPage', () =>
    import('../attendant/login/login.page').then((m) => m.LoginPage),
  ),
  AttandantForgotPasswordPage: screen('AttandantForgotPasswordPage', () =>
    import('../attendant/attandant-forgot-password/attandant-forgot-password.page').then(
      (m) => m.AttandantForgotPasswordPage,
    ),
  ),
  ParkingZonePage: screen('ParkingZonePage', () =>
    import('../attendant/parking-zone/parking-zone.page').then((m) => m.ParkingZonePage),
  ),
  ViewPlanModalPage: screen('ViewPlanModalPage', () =>
    import('../attendant/view-plan-modal/view-plan-modal.page').then((m) => m.ViewPlanModalPage),
  ),
  EntryPage: screen('EntryPage', () =>
    import('../vehicle/entry/entry.page').then((m) => m.EntryPage),
  ),
  ExitPage: screen('ExitPage', () => import('../vehicle/exit/exit.page').then((m) => m.ExitPage)),
  CitizenLoginPage: screen('CitizenLoginPage', () =>
    import('../citizen/citizen-login/citizen-login.page').then((m) => m.CitizenLoginPage),
  ),
  MapPage: screen('MapPage', () => import('../citizen/map/map.page').then((m) => m.MapPage)),
  CustomerDeregistrationPage: screen('CustomerDeregistrationPage', () =>
    import('../citizen/customer-deregistration/customer-deregistration.page').then(
      (m) => m.CustomerDeregistrationPage,
    ),
  ),
  CouponsPage: screen('CouponsPage', () =>
    import('../citizen/coupons/coupons.page').then((m) => m.CouponsPage),
  ),
  CitizenParkingHistoryPage: screen('CitizenParkingHistoryPage', () =>
    import('../citizen/citizen-parking-history/citizen-parking-history.page').then(
      (m) => m.CitizenParkingHistoryPage,
    ),
  ),
  SupportPage: screen('SupportPage', () =>
    import('../citizen/support/support.page').then((m) => m.SupportPage),
  ),
  ChangePasswordPage: screen('ChangePasswordPage', () =>
    import('../citizen/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  ),
  LogoutPage: screen('LogoutPage', () =>
    import('../citizen/logout/logout.page').then((m) => m.LogoutPage),
  ),
} as const satisfies Record<string, ScreenRef>;
