/*
 * Drives the bench's position control through the page itself: its radio buttons are found by CSS
 * class and clicked, and each click must change how the next `currentPosition` call settles.
 */
import { TestBed } from '@angular/core/testing';
import { BenchGeolocation } from './geolocation.bench';

describe('BenchGeolocation', () => {
  // The document outlives a single test, so a box left behind would be counted by the next one,
  // which expects exactly one.
  afterEach(() =>
    document.querySelectorAll('.device-bench-position').forEach((box) => box.remove()),
  );

  it('answers with the place chosen on its control, and fails while "Location off" is chosen', async () => {
    const bench = TestBed.inject(BenchGeolocation);
    await expect(bench.currentPosition()).resolves.toEqual({
      latitude: 18.5308,
      longitude: 73.8475,
    });

    const radios = [...document.querySelectorAll<HTMLInputElement>('.device-bench-position input')];
    // Each label's text starts with a space because `textContent` keeps the one between the radio
    // and its caption.
    expect(radios.map((radio) => [radio.parentElement!.textContent, radio.checked])).toEqual([
      [' Pune, Shivajinagar', true],
      [' Pune, Koregaon Park', false],
      [' Location off', false],
    ]);
    radios[2].click();
    await expect(bench.currentPosition()).rejects.toMatchObject({
      name: 'NoPosition',
      reason: 'unavailable',
    });
    radios[1].click();
    await expect(bench.currentPosition()).resolves.toEqual({
      latitude: 18.5362,
      longitude: 73.8939,
    });
  });

  it('shows its control once, however often it is asked to', () => {
    const bench = TestBed.inject(BenchGeolocation);
    bench.mountAlone();
    bench.mountAlone();
    expect(document.querySelectorAll('.device-bench-position')).toHaveLength(1);
  });
});
