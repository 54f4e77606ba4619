import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { landingTexts } from '../src/app/app.texts';
import { commonTexts } from '../src/services/texts/common.texts';

// The page's start shell draws the landing screen in English before the app has started; its
// words must be the landing screen's own.
const page = readFileSync(join(import.meta.dirname, '..', 'src', 'index.html'), 'utf8');
const shell = page.slice(page.indexOf('<div id="start-shell">'));

describe('the start shell of index.html', () => {
  it('shows the landing screen’s English choices, in its order', () => {
    const roles = [...shell.matchAll(/<button[^>]*name="role"[^>]*>([^<]*)<\/button>/g)];
    const { forCitizen, forAttendant, forGuest } = landingTexts.english;
    expect(roles.map((m) => m[1].trim())).toEqual([forCitizen, forAttendant, forGuest]);
  });

  it('names its language group as the language control does', () => {
    expect(shell).toContain(`role="group" aria-label="${commonTexts.english.language}"`);
  });
});
