import { defineTexts } from '../platform/texts/text-area';

/** The landing screen's texts. */
export const landingTexts = defineTexts('landing', {
  forCitizen: 'For Citizen',
  forAttendant: 'For Attendant',
  forGuest: 'For Guest',
});
