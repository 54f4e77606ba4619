import { signal } from '@angular/core';
import { Geolocation, LatLng, NoPosition } from './geolocation';

export interface BenchPositionChoice {
  readonly id: string;
  readonly label: string;
  /** Where the phone is; absent for "location off". */
  readonly position?: LatLng;
}

/** The positions the bench offers: places in the demo city, and location services off. */
export const benchPositions: readonly BenchPositionChoice[] = [
  {
    id: 'shivajinagar',
    label: 'Pune, Shivajinagar',
    position: { latitude: 18.5308, longitude: 73.8475 },
  },
  {
    id: 'koregaon-park',
    label: 'Pune, Koregaon Park',
    position: { latitude: 18.5362, longitude: 73.8939 },
  },
  { id: 'off', label: 'Location off' },
];

/**
 * Geolocation of demo builds: answers every request at once with the position chosen in the
 * device bench's "Position" section, or fails as "unavailable" while "Location off" is chosen.
 * The first choice is in force until another is made.
 */
export class BenchGeolocation implements Geolocation {
  readonly choice = signal<BenchPositionChoice>(benchPositions[0]);

  choose(id: string): void {
    const found = benchPositions.find((candidate) => candidate.id === id);
    if (found) this.choice.set(found);
  }

  currentPosition(): Promise<LatLng> {
    const { position, label } = this.choice();
    return position
      ? Promise.resolve(position)
      : Promise.reject(new NoPosition('unavailable', `bench: ${label}`));
  }
}
