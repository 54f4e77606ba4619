/*
 * Describes the side menu as data: one ordered list of entries for citizens and one for guests,
 * each entry joining a title, a target screen and an icon name. The entry type ties titles to the
 * menu's English texts and icons to the keys of the icon table, so a misspelt one fails to
 * compile.
 */
import { Screens, ScreenName } from '../services/navigation/screen-names';
import { menuTexts } from './app.texts';

/** Icon names of the side menu and the 32×32 pictures they stand for. */
export const menuIcons = {
  menu_home: 'home.png',
  menu_deregistration: 'De-registration.png',
  menu_coupons: 'Coupons.png',
  menu_booking_history: 'Booking-History.png',
  menu_contact_us: 'Contact-Us.png',
  menu_support: 'Suport.png',
  menu_termsncondn: 'Terms.png',
  menu_change_password: 'Password.png',
  menu_logout: 'Logout.png',
  menu_exit: 'exit.png',
} as const;

/**
 * `menu` is excluded from the titles because it is the heading of the menu, not an entry.
 */
export interface MenuEntry {
  /** The English title, which is also the key of its text in each language. */
  readonly title: Exclude<keyof typeof menuTexts.english, 'menu'>;
  /** The screen the entry makes the new root. */
  readonly component: ScreenName;
  readonly icon: keyof typeof menuIcons;
}

/**
 * Several entries share `MapPage` (Home, Contact Us, Terms & Conditions), so tell entries apart by
 * title, never by `component`.
 */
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

/**
 * A guest has no login to end, so the last entry is Exit, which leads back to the choice of role,
 * in place of Logout.
 */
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
