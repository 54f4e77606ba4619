import type { landingTexts, menuTexts } from '../app.texts';
import type { attendantTexts } from '../../attendant/attendant.texts';
import type { citizenTexts } from '../../citizen/citizen.texts';
import type { benchTexts } from '../../platform/bench/bench.texts';
import type { receiptTexts } from '../../vehicle/receipt.texts';
import type { vehicleTexts } from '../../vehicle/vehicle.texts';
import type { outboxTexts } from '../../vehicle/outbox/outbox.texts';
import type { shiftTexts } from '../../attendant/shift-summary/shift.texts';
import type { commonTexts } from '../../services/texts/common.texts';
import type { shiftLogTexts } from '../../services/shift-log/shift-log.texts';

/** Every area of the app with English texts. A new area is added here. */
type Areas =
  | typeof commonTexts
  | typeof landingTexts
  | typeof menuTexts
  | typeof attendantTexts
  | typeof vehicleTexts
  | typeof receiptTexts
  | typeof outboxTexts
  | typeof shiftTexts
  | typeof shiftLogTexts
  | typeof citizenTexts
  | typeof benchTexts;

/**
 * A translation file's shape: every area, and in each exactly the English keys. The compiler
 * refuses a file that lacks a key or holds one the English does not.
 */
export type Translation = {
  readonly [A in Areas as A['area']]: { readonly [K in keyof A['english']]: string };
};
