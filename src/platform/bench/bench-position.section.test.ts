/*
 * Checks that a radio button chosen in the position section changes what the bench's geolocation
 * answers. The test holds the same `BenchGeolocation` that the component injects, so it clicks in
 * the page and then asks the object directly.
 */
import { provideSimulatedPlatform } from '../simulated-platform';
import { TestBed } from '@angular/core/testing';
import { BenchGeolocation } from '../geolocation/geolocation.bench';
import { BenchPositionSection } from './bench-position.section';

describe('the bench position', () => {
  it('answers with the place chosen in its section, and fails while "Location off" is chosen', async () => {
    const geolocation = new BenchGeolocation();
    TestBed.configureTestingModule({
      providers: [
        ...provideSimulatedPlatform(),
        { provide: BenchGeolocation, useValue: geolocation },
      ],
    });
    const fixture = TestBed.createComponent(BenchPositionSection);
    await fixture.whenStable();
    // Queried once: the options do not change, so the same three inputs are read again after each
    // click.
    const radios = [...(fixture.nativeElement as HTMLElement).querySelectorAll('input')];
    const seen = () =>
      radios.map((radio) => [radio.parentElement!.textContent!.trim(), radio.checked]);
    expect(seen()).toEqual([
      ['Pune, Shivajinagar', true],
      ['Pune, Koregaon Park', false],
      ['Location off', false],
    ]);
    await expect(geolocation.currentPosition()).resolves.toEqual({
      latitude: 18.5308,
      longitude: 73.8475,
    });

    // The third option, "Location off".
    radios[2].click();
    await fixture.whenStable();
    await expect(geolocation.currentPosition()).rejects.toMatchObject({
      name: 'NoPosition',
      reason: 'unavailable',
    });
    // Choosing a place again must end the failure, and exactly one radio button may be left
    // checked.
    radios[1].click();
    await fixture.whenStable();
    expect(seen().map(([, checked]) => checked)).toEqual([false, true, false]);
    await expect(geolocation.currentPosition()).resolves.toEqual({
      latitude: 18.5362,
      longitude: 73.8939,
    });
  });
});
