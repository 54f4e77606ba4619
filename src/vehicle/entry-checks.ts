import { EntryForm } from '../services/stored-state/stored-state';
import { vehicleTexts } from './vehicle.texts';

/**
 * The checks of an entry's typed fields before it is sent, in order: the key of the first refusal's
 * text,
 * or nothing when the entry may go. The token is not checked, and the mobile number only for
 * its length.
 */
export function entryRefusal({
  vehicle_number,
  mobile,
}: Pick<EntryForm, 'vehicle_number' | 'mobile'>): EntryRefusal | undefined {
  if (vehicle_number === '') return 'vehicleNumberMissing';
  if (mobile !== '' && mobile.length !== 10) return 'mobileTenDigits';
  return undefined;
}

export type EntryRefusal = keyof typeof vehicleTexts.english &
  ('vehicleNumberMissing' | 'mobileTenDigits');
