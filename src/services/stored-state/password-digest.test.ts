import { TestBed } from '@angular/core/testing';
import {
  PASSWORD_DIGEST_ROUNDS,
  digestPassword,
  digestRounds,
  passwordMatches,
} from './password-digest';

// Each digest costs 600,000 rounds of PBKDF2 on purpose; on a busy machine a test can take seconds.
describe('password digest', { timeout: 30_000 }, () => {
  it('keeps no trace of the password and matches only the password it was made from', async () => {
    const stored = await digestPassword('park1234');
    // 16 salt bytes are 22 base64 characters plus `==`, and the 256-bit digest is 32 bytes, 43
    // characters plus `=`.
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(stored).not.toContain('park1234');
    expect(await passwordMatches('park1234', stored)).toBe(true);
    expect(await passwordMatches('park12345', stored)).toBe(false);
    expect(await passwordMatches('', stored)).toBe(false);
  });

  it('salts each digest afresh', async () => {
    const [a, b] = await Promise.all([digestPassword('same'), digestPassword('same')]);
    expect(a).not.toBe(b);
    expect(await passwordMatches('same', a)).toBe(true);
    expect(await passwordMatches('same', b)).toBe(true);
  });

  it('checks with the count the value carries, so older digests still match', async () => {
    const stored = await digestPassword('park1234');
    // The count between scheme and salt is skipped, because the hand-made digest below puts its
    // own in that place.
    const [scheme, , salt] = stored.split('$');
    // A digest made with 1,000 iterations, as an older build would have stored it.
    const key = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode('park1234'),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    const bits = await crypto.subtle.deriveBits(
      {
        name: 'PBKDF2',
        hash: 'SHA-256',
        salt: Uint8Array.from(atob(salt), (c) => c.charCodeAt(0)),
        iterations: 1000,
      },
      key,
      256,
    );
    const older = [scheme, 1000, salt, btoa(String.fromCharCode(...new Uint8Array(bits)))].join(
      '$',
    );
    expect(await passwordMatches('park1234', older)).toBe(true);
  });

  it("digests with 600,000 rounds in the app; a test's smaller count is carried and checked", async () => {
    expect(digestRounds).toBe(600_000);
    // The token's root factory supplies the full count when no provider overrides it.
    expect(TestBed.inject(PASSWORD_DIGEST_ROUNDS)).toBe(600_000);
    const quick = await digestPassword('park1234', 10);
    expect(quick).toMatch(/^pbkdf2-sha256\$10\$/);
    expect(await passwordMatches('park1234', quick)).toBe(true);
    expect(await passwordMatches('park12345', quick)).toBe(false);
  });

  // 0 and -1 fail the lower bound, 1.5 and NaN the whole-number check. The function is async, so
  // its throw arrives as a rejection.
  it.each([0, -1, 1.5, Number.NaN])('refuses %s rounds', async (rounds) => {
    await expect(digestPassword('park1234', rounds)).rejects.toThrow(RangeError);
  });

  // Each row stops at a different check: "null" splits into one part instead of four, "many"
  // becomes NaN, and `%%%` makes `atob` throw, which is caught.
  it.each([
    ['the text "null" left by a logout', 'null'],
    ['an absent value', null],
    ['a password stored in the clear', 'park1234'],
    ['another scheme', 'md5$1$AAAA$AAAA'],
    ['a count that is no number', 'pbkdf2-sha256$many$AAAA$AAAA'],
    ['a salt that is not base64', 'pbkdf2-sha256$1000$%%%$AAAA'],
  ])('%s matches no password', async (_, stored) => {
    expect(await passwordMatches('park1234', stored)).toBe(false);
    // After a logout the store holds the text "null", so typing that very word must not count as a
    // match.
    expect(await passwordMatches('null', stored)).toBe(false);
  });
});
