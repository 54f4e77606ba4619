// The app's texts: every English key has its Marathi and Hindi text with the same value marks,
// the translations hold no Latin-letter words, and no English is left in a template — every
// text a screen shows comes through the translation tables.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hindi } from '../src/app/texts/translation.hi';
import { marathi } from '../src/app/texts/translation.mr';

const root = resolve(__dirname, '..');
const src = join(root, 'src');

/**
 * Walks the folder depth first and returns one flat list of full paths; the folders themselves are
 * not in it.
 */
function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const sources = files(src);
const textFiles = sources.filter((path) => path.endsWith('.texts.ts'));

interface Area {
  area: string;
  english: Record<string, string>;
}

/**
 * Loads each .texts.ts module at run time and keeps those exports that are objects with an
 * `english` property, so a new texts file joins the check without being listed here. Other exports
 * are passed over.
 */
async function englishAreas(): Promise<Area[]> {
  const modules = await Promise.all(textFiles.map((path) => import(path)));
  return modules.flatMap((module) =>
    Object.values(module as Record<string, unknown>).filter(
      (value): value is Area => typeof value === 'object' && value !== null && 'english' in value,
    ),
  );
}

/**
 * Sorted, so a translation may put its marks in another order, but repeats still count: "{b} of
 * {a}, {b}" gives a, b, b.
 */
const marks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('translation files', () => {
  it.each([
    ['Marathi', marathi],
    ['Hindi', hindi],
  ])('%s has every English key of every area, with the same marks', async (_name, table) => {
    const areas = await englishAreas();
    expect(areas.length).toBeGreaterThan(5);
    const translated = table as Record<string, Record<string, string>>;
    // Also guards the loop below, which indexes the table by area name. Two areas with the same
    // name fail here, since the table can hold that key only once.
    expect(Object.keys(translated).sort()).toEqual(areas.map((a) => a.area).sort());
    for (const { area, english } of areas) {
      expect(Object.keys(translated[area]).sort(), area).toEqual(Object.keys(english).sort());
      for (const [key, text] of Object.entries(english)) {
        const other = translated[area][key];
        expect(marks(other), `${area}.${key}`).toEqual(marks(text));
        // An empty English text may have an empty translation; any other needs more than white
        // space.
        if (text !== '') expect(other.trim(), `${area}.${key}`).not.toBe('');
      }
    }
  });

  it.each([
    ['Marathi', marathi],
    ['Hindi', hindi],
  ])('%s holds no Latin-letter word outside the value marks', (_name, table) => {
    const latin = Object.entries(table).flatMap(([area, texts]) =>
      Object.entries(texts as Record<string, string>)
        .filter(([, text]) => /[A-Za-z]/.test(text.replace(/\{\w+\}/g, '')))
        .map(([key, text]) => `${area}.${key}: ${text}`),
    );
    expect(latin).toEqual([]);
  });
});

/** Attributes whose value a user sees or hears. */
const textAttributes = ['aria-label', 'placeholder', 'label', 'alt', 'title', 'text', 'header'];

/** Removes each `@if (…)`-style block head, parentheses balanced. */
function withoutControlFlow(template: string): string {
  let out = '';
  for (let i = 0; i < template.length; i++) {
    const head = /^@(if|else if|for|switch|case|defer|let)\b/.exec(template.slice(i));
    if (!head) {
      out += template[i];
      continue;
    }
    i += head[0].length;
    if (head[1] === 'let') {
      i = template.indexOf(';', i);
      continue;
    }
    while (template[i] === ' ') i++;
    if (template[i] !== '(') {
      i--;
      continue;
    }
    // For `(a(); as b)` the depth runs 1, 2, 1, 0, so the scan stops at the outer parenthesis and
    // not at the one closing `a()`.
    for (let depth = 0; i < template.length; i++) {
      if (template[i] === '(') depth++;
      if (template[i] === ')' && --depth === 0) break;
    }
  }
  return out.replace(/@(else|empty)\b/g, '');
}

/** The English words a template shows without a translation, with where they stand. */
export function englishLeft(template: string): string[] {
  const found: string[] = [];
  // Block heads must go before the text is read, or names in their conditions would count as
  // English words.
  const body = withoutControlFlow(template.replace(/<!--[\s\S]*?-->/g, ''));
  // Quoted values are matched whole, so the > in `[x]="n > 0"` does not end the tag early.
  const tags = /<[a-zA-Z](?:[^>"']|"[^"]*"|'[^']*')*>|<\/[^>]+>/g;
  for (const tag of body.match(tags) ?? []) {
    for (const attribute of tag.matchAll(/([\w.[\]-]+)\s*=\s*"([^"]*)"/g)) {
      const [, name, value] = attribute;
      const bound = /^\[(attr\.)?([\w-]+)\]$/.exec(name);
      const plain = textAttributes.includes(name);
      if (plain && /[A-Za-z]/.test(value)) found.push(`${name}="${value}"`);
      // A bound text attribute may hold a literal only as a key of a text lookup.
      if (bound && textAttributes.includes(bound[2])) {
        // Lookup keys are cut out first: `n > 0 ? t('x') : t('y')` keeps no literal and passes,
        // while `'Password'` stays and is reported.
        const literals = value
          .replace(/\b(t|common)\(\s*'[^']*'/g, '')
          .match(/'[^']*[A-Za-z][^']*'/g);
        if (literals) found.push(`${name}="${value}"`);
      }
    }
  }
  // The order matters: with single braces removed first, `{{ t('ok') }}` would no longer be
  // recognised and its code would be read as words. Tags become spaces so that words on either
  // side stay apart.
  const text = body
    .replace(tags, ' ')
    .replace(/\{\{[\s\S]*?\}\}/g, ' ')
    .replace(/[{}]/g, ' ');
  for (const word of text.match(/[A-Za-z][A-Za-z'’.]*/g) ?? []) found.push(word);
  return found;
}

/**
 * An .html file is one template as a whole; any other file gives the content of each backtick
 * string after `template:`, or an empty list.
 */
function templatesOf(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  if (path.endsWith('.html')) return [text];
  return [...text.matchAll(/\btemplate:\s*`([\s\S]*?)`/g)].map((m) => m[1]);
}

describe('templates', () => {
  it('the check finds English in text, in text attributes and in bound literals', () => {
    expect(
      englishLeft(`<ion-button (click)="go()">Log In</ion-button>
        <img alt="My location" /> <ion-input [placeholder]="'Password'" />
        @for (x of xs; track x) { <b>{{ t('ok') }}</b> } @empty { } @if (a(); as b) { <b>{{ t('ok') }}</b> } @else { <i [attr.aria-label]="n > 0 ? t('x') : t('y')"></i> }`),
    ).toEqual(['alt="My location"', `[placeholder]="'Password'"`, 'Log', 'In']);
  });

  it('no template of the app shows English outside the translation tables', () => {
    const templates = sources.filter(
      (path) =>
        (path.endsWith('.html') && !path.endsWith('index.html')) ||
        (path.endsWith('.ts') && !path.endsWith('.test.ts')),
    );
    const left = templates.flatMap((path) =>
      templatesOf(path).flatMap((template) =>
        englishLeft(template).map((word) => `${relative(root, path)}: ${word}`),
      ),
    );
    expect(left).toEqual([]);
  });
});
