/**
 * Icon names of the side menu and the 32×32 pictures they stand for; only the menu, loaded
 * with the first role that has one, reads the pictures' names.
 */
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
