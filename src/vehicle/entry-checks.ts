import { EntryForm } from '../services/stored-state';

/**
 * The checks of an entry's typed fields before it is sent, in order: the first refusal's text,
 * or nothing when the entry may go. The token is not checked, and the mobile number only for
 * its length.
 */
export function entryRefusal({
  vehicle_number,
  mobile,
}: Pick<EntryForm, 'vehicle_number' | 'mobile'>): string | undefined {
  if (vehicle_number === '') return 'Enter vehicle number';
  if (mobile !== '' && mobile.length !== 10) return 'Mobile number must be 10 digits';
  return undefined;
}
