/*
 * Checks how environment variables become recognizer settings: defaults, overrides and the error
 * for a bad number. Each case passes its own object, so process.env is not consulted.
 */
import { describe, expect, it } from 'vitest';
import { readRecognizerSettings } from './settings';

describe('readRecognizerSettings', () => {
  it('listens on the loopback port 8000 for the demo app by default', () => {
    // maxPending has no fixed default: it is twice threads, so 4 threads give 8.
    expect(readRecognizerSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8000,
      allowedOrigins: ['http://127.0.0.1:8100', 'http://localhost:8100'],
      maxBodyBytes: 2 * 1024 * 1024,
      threads: 4,
      loadTimeoutMs: 60_000,
      maxPending: 8,
      deadlineMs: 20_000,
      maxPixels: 12_000_000,
      publicHosts: [],
    });
  });

  it('takes each setting from its variable', () => {
    // Origins are trimmed and empty items dropped, so the trailing comma adds nothing; hosts are
    // lower-cased as well. The explicit queue of 3 wins over the derived 2 * 2 = 4.
    const settings = readRecognizerSettings({
      CORVANE_OCR_HOST: '0.0.0.0',
      CORVANE_OCR_PORT: '8001',
      CORVANE_OCR_ORIGINS: ' capacitor://localhost, https://parking.example.com ,',
      CORVANE_OCR_MAX_BYTES: '500000',
      CORVANE_OCR_THREADS: '2',
      CORVANE_OCR_LOAD_TIMEOUT_MS: '5000',
      CORVANE_OCR_QUEUE: '3',
      CORVANE_OCR_DEADLINE_MS: '9000',
      CORVANE_OCR_MAX_PIXELS: '8000000',
      CORVANE_OCR_HOSTS: ' 192.168.1.20, Parking.Example.com',
    });
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 8001,
      allowedOrigins: ['capacitor://localhost', 'https://parking.example.com'],
      maxBodyBytes: 500_000,
      threads: 2,
      loadTimeoutMs: 5000,
      maxPending: 3,
      deadlineMs: 9000,
      maxPixels: 8_000_000,
      publicHosts: ['192.168.1.20', 'parking.example.com'],
    });
  });

  // "80a" converts to NaN and fails the integer test. "0" is a non-empty string, so it breaks the
  // minimum of 1 instead of falling back to 4.
  it.each([
    [
      'CORVANE_OCR_PORT',
      '80a',
      'CORVANE_OCR_PORT must be a whole number from 0 to 65535, not "80a"',
    ],
    [
      'CORVANE_OCR_PORT',
      '70000',
      'CORVANE_OCR_PORT must be a whole number from 0 to 65535, not "70000"',
    ],
    [
      'CORVANE_OCR_THREADS',
      '0',
      'CORVANE_OCR_THREADS must be a whole number from 1 to 64, not "0"',
    ],
    [
      'CORVANE_OCR_MAX_BYTES',
      '1.5',
      'CORVANE_OCR_MAX_BYTES must be a whole number from 1024 to 67108864, not "1.5"',
    ],
  ])('refuses %s=%s', (name, value, message) => {
    // toThrow with a string passes when the error message contains it.
    expect(() => readRecognizerSettings({ [name]: value })).toThrow(message);
  });
});
