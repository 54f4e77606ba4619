import { Screens, ScreenName } from '../services/navigation/screen-names';
import type { menuIcons } from './menu-icons';
import type { menuTexts } from './menu.texts';

export interface MenuEntry {
  /** The English title, which is also the key of its text in each language. */
  readonly title: Exclude<keyof typeof menuTexts.english, 'menu'>;
  /** The screen the entry makes the new root. */
  readonly component: ScreenName;
  readonly icon: keyof typeof menuIcons;
}

export const citizenMenu: readonly MenuEntry[] = [
  { title: 'Home', component: Screens.MapPage, icon: 'menu_home' },
  {
    title: 'De-registration',
    component: Screens.CustomerDeregistrationPage,
    icon: 'menu_deregistration',
  },
  { title: 'Coupons', component: Screens.CouponsPage, icon: 'menu_coupons' },
  {
    title: 'Booking History',
    component: Screens.CitizenParkingHistoryPage,
    icon: 'menu_booking_history',
  },
  { title: 'Contact Us', component: Screens.MapPage, icon: 'menu_contact_us' },
  { title: 'Support', component: Screens.SupportPage, icon: 'menu_support' },
  { title: 'Terms & Conditions', component: Screens.MapPage, icon: 'menu_termsncondn' },
  { title: 'Change Password', component: Screens.ChangePasswordPage, icon: 'menu_change_password' },
  { title: 'Logout', component: Screens.LogoutPage, icon: 'menu_logout' },
];

export const guestMenu: readonly MenuEntry[] = [
  { title: 'Home', component: Screens.MapPage, icon: 'menu_home' },
  {
    title: 'Booking History',
    component: Screens.CitizenParkingHistoryPage,
    icon: 'menu_booking_history',
  },
  { title: 'Contact Us', component: Screens.MapPage, icon: 'menu_contact_us' },
  { title: 'Exit', component: Screens.LandingPage, icon: 'menu_exit' },
];
