import { answerText } from '../../services/operator/answer-text';
import { TextOf } from '../../services/texts/texts';
import { citizenTexts } from '../citizen.texts';

/**
 * The map's reading of the parking-space answer: each space's pin colour and the content of
 * its information window, built as DOM nodes holding the service's values as text (a value
 * that looks like markup is shown as written, never interpreted).
 */

/** One entry of `parkingspace_list`, as far as the map reads it. */
export interface ParkingSpace {
  readonly latitude?: unknown;
  readonly longitude?: unknown;
  readonly start_position?: unknown;
  readonly end_position?: unknown;
  readonly location?: unknown;
  readonly vehicles?: unknown;
}

interface SpaceVehicle {
  readonly vehicle_type?: unknown;
  readonly Free_slots?: unknown;
  readonly price?: unknown;
}

/** The space's vehicle types; an entry that is not a record (null, a text) is no type. */
export function vehiclesOf(space: ParkingSpace): SpaceVehicle[] {
  if (!Array.isArray(space.vehicles)) return [];
  return space.vehicles.filter(
    (vehicle): vehicle is SpaceVehicle => typeof vehicle === 'object' && vehicle !== null,
  );
}

/**
 * The arithmetic total of `Free_slots` over the space's vehicle types, each a number or a text
 * of digits; a value that is no number counts as 0. An empty list totals 0.
 */
export function freeSlotTotal(space: ParkingSpace): number {
  return vehiclesOf(space).reduce((total, vehicle) => {
    const slots = Number(vehicle.Free_slots);
    return total + (Number.isFinite(slots) ? slots : 0);
  }, 0);
}

/**
 * The window of a space: a title block " <start> To <end>", then per vehicle type a block
 * with a level-3 heading (the type) and a level-2 heading " Free Slot(s): <n> ", a line break,
 * "Fare/hr: ₹ <price>".
 */
export function spaceWindow(
  space: ParkingSpace,
  t: TextOf<typeof citizenTexts.english>,
): HTMLElement {
  const content = document.createElement('div');
  content.className = 'space-window';
  const title = document.createElement('div');
  title.className = 'iw-title';
  title.textContent = t('spaceStretch', {
    start: answerText(space.start_position),
    end: answerText(space.end_position),
  });
  content.append(title);
  for (const vehicle of vehiclesOf(space)) {
    const block = document.createElement('div');
    block.className = 'sub-heading';
    const type = document.createElement('h3');
    type.textContent = answerText(vehicle.vehicle_type);
    const figures = document.createElement('h2');
    figures.append(
      t('freeSlots', { count: answerText(vehicle.Free_slots) }),
      document.createElement('br'),
      t('farePerHour', { price: answerText(vehicle.price) }),
    );
    block.append(type, figures);
    content.append(block);
  }
  return content;
}

/** The window of the own-position pin: the heading "Corvane Parking". */
export function ownPositionWindow(brand: string): HTMLElement {
  const content = document.createElement('div');
  const heading = document.createElement('h3');
  heading.textContent = brand;
  content.append(heading);
  return content;
}

/** The space's position, or undefined when either degree is not a number. */
export function spacePosition(
  space: ParkingSpace,
): { latitude: number; longitude: number } | undefined {
  const latitude = degrees(space.latitude);
  const longitude = degrees(space.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

function degrees(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}
