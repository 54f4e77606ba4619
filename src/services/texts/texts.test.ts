/*
 * Runs the texts provider against a simulated platform, with the stored language and the phone's
 * languages set per test. The cases follow a language from the start-up choice through a press in
 * the switch to the texts and numbers shown. Because the provider picks its language while it is
 * being constructed, everything it reads has to be in place before it is first injected.
 */
import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import { PHONE_LANGUAGES } from '../../platform/phone-language/phone-language';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { commonTexts } from './common.texts';
import { LanguageControl } from './language-control.component';
import { translationLoaders } from '../../app/texts/translations';
import { TRANSLATIONS, TextsProvider } from './texts';

function start(stored: string | undefined, phone: readonly string[]) {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: PHONE_LANGUAGES, useValue: () => phone },
      { provide: TRANSLATIONS, useValue: translationLoaders },
    ],
  });
  // The value goes straight into the store's map, before the provider is injected and reads it.
  // That keeps it out of the log, which the start-up cases expect to be empty.
  const local = TestBed.inject(SimulatedLocalStore);
  if (stored !== undefined) local.values.set('language', stored);
  return { texts: TestBed.inject(TextsProvider), local };
}

describe('the language in force', () => {
  // Only the part of a tag before "-" or "_" counts, so hi_IN gives hi. With ta-IN and hi, ta is
  // passed over and hi taken; a stored "de" fails the same check, and the phone decides.
  it.each([
    ['nothing stored, an English phone', undefined, ['en-US'], 'en'],
    ['nothing stored, a Marathi phone', undefined, ['mr-IN', 'en'], 'mr'],
    ['nothing stored, a Hindi phone with a region', undefined, ['hi_IN'], 'hi'],
    ['nothing stored, the first language the app has counts', undefined, ['ta-IN', 'hi'], 'hi'],
    ['nothing stored, no language the app has', undefined, ['fr-FR', 'ta'], 'en'],
    ['a choice stored wins over the phone', 'en', ['mr-IN'], 'en'],
    ['Marathi stored', 'mr', ['en-GB'], 'mr'],
    ['something else stored is ignored', 'de', ['hi-IN'], 'hi'],
  ])('at start: %s', async (_case, stored, phone, expected) => {
    const { texts, local } = start(stored, phone);
    await texts.ready;
    expect(texts.language()).toBe(expected);
    expect(TestBed.inject(DOCUMENT).documentElement.lang).toBe(expected);
    // The start never writes: only a choice is remembered.
    expect(local.log).toEqual([]);
  });

  it('a choice is remembered and its texts are in force at once, in every open screen', async () => {
    const { texts, local } = start(undefined, ['en-US']);
    const fixture = TestBed.createComponent(LanguageControl);
    await fixture.whenStable();
    const group = () => fixture.nativeElement.querySelector('[role="group"]') as HTMLElement;
    const pressed = () =>
      [...fixture.nativeElement.querySelectorAll('button[aria-pressed="true"]')].map((b) =>
        (b as HTMLElement).textContent!.trim(),
      );
    expect(group().getAttribute('aria-label')).toBe('Language');
    expect(pressed()).toEqual(['English']);

    // Index 1 is Marathi, after English in the switch's list.
    (fixture.nativeElement.querySelectorAll('button')[1] as HTMLButtonElement).click();
    // `ready` covers the start-up language only, and the component drops the promise of the press,
    // so the waits below let the Marathi file load and the view redraw.
    await texts.ready;
    await settle();
    await fixture.whenStable();
    expect(texts.language()).toBe('mr');
    expect(group().getAttribute('aria-label')).toBe('भाषा');
    expect(pressed()).toEqual(['मराठी']);
    expect(local.values.get('language')).toBe('mr');
    expect(texts.of(commonTexts)('tryLater')).toBe(
      'काहीतरी चूक झाली. कृपया थोड्या वेळाने पुन्हा प्रयत्न करा',
    );
  });

  // The start takes choice number 1, Hindi 2 and English 3. When the Hindi file arrives, 2 is no
  // longer the latest, so its texts are discarded.
  it('of two overlapping choices the later one wins, whichever file arrives first', async () => {
    const { texts, local } = start(undefined, ['en-US']);
    const hindi = texts.choose('hi');
    const english = texts.choose('en');
    await Promise.all([hindi, english]);
    expect(texts.language()).toBe('en');
    expect(texts.of(commonTexts)('cancel')).toBe('Cancel');
    expect(local.values.get('language')).toBe('en');
  });

  it('values are put into their marks, and a mark without a value stays', async () => {
    const { texts } = start(undefined, ['en-US']);
    await texts.choose('hi');
    const t = texts.of(commonTexts);
    expect(t('ok')).toBe('ठीक है');
    // No translation has this area, so the English line is used even in Hindi. Marks are replaced
    // in a single pass: the {b} put in for {a} is not looked at again, and the original {b} has no
    // value.
    const area = { area: 'test', english: { line: '{a} and {b}' } };
    expect(texts.of(area)('line', { a: '{b}' })).toBe('{b} and {b}');
  });
});

describe('numbers as shown', () => {
  // Decimals are counted from the text, so 1250.50 keeps its final zero. "NA" and "12 km" are not
  // plain numbers and pass through unchanged.
  it.each([
    ['en', '125000', '125000'],
    ['en', 1250.5, '1250.5'],
    ['mr', '125000', '1,25,000'],
    ['hi', '12345678', '1,23,45,678'],
    ['mr', '1250.50', '1,250.50'],
    ['hi', 40, '40'],
    ['mr', '-1500', '-1,500'],
    ['mr', 'NA', 'NA'],
    ['hi', '12 km', '12 km'],
    ['mr', undefined, ''],
  ] as const)('in %s, %s shows as "%s"', async (language, value, shown) => {
    const { texts } = start(language, []);
    await texts.ready;
    expect(texts.number(value)).toBe(shown);
  });
});

describe('a build without translation files', () => {
  it('stays in English when another language is asked for', async () => {
    TestBed.configureTestingModule({
      providers: [
        ...provideSimulatedPlatform(),
        { provide: PHONE_LANGUAGES, useValue: () => ['mr'] },
      ],
    });
    // The spy has to come before the injection: constructing the provider already tries Marathi,
    // finds no loader and warns.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const texts = TestBed.inject(TextsProvider);
    await texts.ready;
    expect(texts.language()).toBe('en');
    expect(warn).toHaveBeenCalled();
  });
});
