import { Injectable, signal } from '@angular/core';
import { styled } from '../overlay-dom';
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
 * Geolocation of demo builds: answers every request at once with the position chosen on the
 * device bench, or fails as "unavailable" while "Location off" is chosen. The first choice is
 * in force until another is made.
 *
 * `section()` is the bench's control for the choice (a group of radio buttons, built as DOM),
 * for the device bench panel to hold. Until a panel takes it, `mountAlone()` shows it by itself
 * in a small box at the lower left of the screen.
 */
@Injectable({ providedIn: 'root' })
export class BenchGeolocation implements Geolocation {
  readonly choice = signal<BenchPositionChoice>(benchPositions[0]);
  private mounted?: HTMLElement;

  constructor() {
    // Until the device bench panel holds the control, it shows by itself.
    this.mountAlone();
  }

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

  /** The bench control: one radio button per choice, the one in force checked. */
  section(): HTMLElement {
    const group = document.createElement('fieldset');
    group.className = 'bench-position';
    const legend = document.createElement('legend');
    legend.textContent = 'Position';
    group.append(legend);
    for (const option of benchPositions) {
      const label = document.createElement('label');
      label.style.display = 'block';
      const radio = document.createElement('input');
      radio.type = 'radio';
      radio.name = 'bench-position';
      radio.value = option.id;
      radio.checked = option.id === this.choice().id;
      radio.addEventListener('change', () => this.choose(option.id));
      label.append(radio, ` ${option.label}`);
      group.append(label);
    }
    return group;
  }

  /** Shows the control by itself, folded, at the lower left; once per page. */
  mountAlone(): void {
    if (this.mounted?.isConnected) return;
    const box = styled('details', {
      position: 'fixed',
      left: '4px',
      bottom: '4px',
      zIndex: '30000',
      background: 'rgba(255, 255, 255, 0.92)',
      border: '1px solid #888',
      borderRadius: '4px',
      padding: '2px 6px',
      font: '12px sans-serif',
    });
    box.className = 'device-bench-position';
    const summary = document.createElement('summary');
    summary.textContent = 'Bench: position';
    box.append(summary, this.section());
    document.body.append(box);
    this.mounted = box;
  }
}
