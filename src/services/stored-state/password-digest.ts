import { InjectionToken } from '@angular/core';

/**
 * The citizen's password as the phone keeps it: a salted one-way digest, never the password.
 *
 * PBKDF2-HMAC-SHA256 through WebCrypto, a fresh 16-byte salt per digest and OWASP's current
 * iteration count for it. The stored text carries everything needed to check a typed password
 * later, so a change of the count does not invalidate digests made before it:
 * `pbkdf2-sha256$<iterations>$<salt, base64>$<digest, base64>`.
 */

const scheme = 'pbkdf2-sha256';
/** OWASP's current iteration count for PBKDF2-HMAC-SHA256: the count of every new digest. */
export const digestRounds = 600_000;
const saltBytes = 16;
const digestBits = 256;

/**
 * The iteration count the screens digest with: `digestRounds` unless a test that runs many
 * logins provides a smaller one (checking reads the count from the stored value, so it follows).
 */
export const PASSWORD_DIGEST_ROUNDS = new InjectionToken<number>('password digest rounds', {
  providedIn: 'root',
  factory: () => digestRounds,
});

/** The stored form of `password`, with a fresh salt, made with `rounds` iterations. */
export async function digestPassword(password: string, rounds = digestRounds): Promise<string> {
  if (!Number.isSafeInteger(rounds) || rounds < 1)
    throw new RangeError(`a password digest needs a whole number of rounds, not ${rounds}`);
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const digest = await pbkdf2(password, salt, rounds);
  return [scheme, rounds, base64(salt), base64(digest)].join('$');
}

/**
 * Whether `password` gives the digest held in `stored`, with that value's own salt and count.
 * Anything that is not such a value (the text "null", an absent value) matches no password.
 */
export async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$');
  if (parts?.length !== 4 || parts[0] !== scheme) return false;
  const count = Number(parts[1]);
  if (!Number.isSafeInteger(count) || count < 1) return false;
  let salt: Uint8Array<ArrayBuffer>;
  let expected: Uint8Array<ArrayBuffer>;
  try {
    salt = unbase64(parts[2]);
    expected = unbase64(parts[3]);
  } catch {
    return false;
  }
  const actual = await pbkdf2(password, salt, count);
  return sameBytes(actual, expected);
}

async function pbkdf2(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  count: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: count },
    key,
    digestBits,
  );
  return new Uint8Array(bits);
}

/** Compares in time that does not depend on where the two first differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function unbase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
