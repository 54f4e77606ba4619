import { defineTexts } from '../platform/texts/text-area';

/** The side menu: its title and its entries, keyed by the entry's English title. */
export const menuTexts = defineTexts('menu', {
  menu: 'Menu',
  Home: 'Home',
  'De-registration': 'De-registration',
  Coupons: 'Coupons',
  'Booking History': 'Booking History',
  'Contact Us': 'Contact Us',
  Support: 'Support',
  'Terms & Conditions': 'Terms & Conditions',
  'Change Password': 'Change Password',
  Logout: 'Logout',
  Exit: 'Exit',
});
