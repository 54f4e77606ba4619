import { PlaceSuggestion } from '../../platform/map-view/map-view';
import { answerText } from '../../services/operator/answer-text';
import { ParkingSpace, spacePosition } from './parking-space-window';

/** How many places the key-free search lists at most. */
const listed = 8;

/**
 * The key-free address search: the parking spaces' own places (`location`) and stretches
 * (`start_position`, `end_position`), matched without regard to letter case. Each match is
 * offered under its place name, with its stretch beneath, at the space's position.
 */
export function matchingPlaces(spaces: readonly ParkingSpace[], text: string): PlaceSuggestion[] {
  const wanted = text.trim().toLocaleLowerCase();
  if (wanted === '') return [];
  const found: PlaceSuggestion[] = [];
  for (const space of spaces) {
    const location = spacePosition(space);
    if (!location) continue;
    const [name, start, end] = [space.location, space.start_position, space.end_position].map(
      answerText,
    );
    if ([name, start, end].some((field) => field.toLocaleLowerCase().includes(wanted)))
      found.push({ name, detail: `${start} To ${end}`, location });
    if (found.length === listed) break;
  }
  return found;
}
