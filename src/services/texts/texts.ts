import { DOCUMENT, Injectable, InjectionToken, inject, signal } from '@angular/core';
import { PHONE_LANGUAGES } from '../../platform/phone-language/phone-language';
import { TextOf, TextValues, Texts } from '../../platform/texts/texts';
import { StoredStateProvider } from '../stored-state/stored-state';
import { localTime } from '../../platform/texts/local-times';

import { EnglishTexts, Language, TextArea, isLanguage } from '../../platform/texts/text-area';

export { defineTexts, isLanguage, languages } from '../../platform/texts/text-area';
export type { EnglishTexts, Language, TextArea } from '../../platform/texts/text-area';
export type { TextOf, TextValues } from '../../platform/texts/texts';

/** Every area's texts in one other language. */
export type LoadedTranslation = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** Loads each language's translation file; English is in the code beside each area. */
export type TranslationLoaders = Partial<
  Record<Exclude<Language, 'en'>, () => Promise<LoadedTranslation>>
>;

/** The translation files of the build; without them only English is there to choose. */
export const TRANSLATIONS = new InjectionToken<TranslationLoaders>('Translations', {
  providedIn: 'root',
  factory: () => ({}),
});

/**
 * The language in force and its texts.
 *
 * States: English at once; another language is in force only once its file has loaded (until
 * then every text stays in the language before; a build without its file keeps the language
 * before too). The language chosen is remembered through the
 * stored state; without one, the first of the phone's languages that the app has is taken, else
 * English. A file that fails to load leaves the language as it was and is logged. When two
 * choices overlap, the later one wins whatever order the files arrive in.
 */
@Injectable({ providedIn: 'root' })
export class TextsProvider implements Texts {
  private readonly stored = inject(StoredStateProvider);
  private readonly phoneLanguages = inject(PHONE_LANGUAGES);
  private readonly document = inject(DOCUMENT);
  private readonly loaders = inject(TRANSLATIONS);
  private readonly inForce = signal<Language>('en');
  private readonly translation = signal<LoadedTranslation | undefined>(undefined);
  private latestChoice = 0;

  /** The language whose texts are shown. */
  readonly language = this.inForce.asReadonly();

  /** Settles once the start-up language's texts are in force (at once for English). */
  readonly ready: Promise<void> = this.use(this.startLanguage());

  /** The user's choice: in force as soon as its file is loaded, and remembered. */
  choose(language: Language): Promise<void> {
    this.stored.rememberLanguage(language);
    return this.use(language);
  }

  /** The texts of `area` in the language in force, falling back to English for a missing key. */
  of<T extends EnglishTexts>(area: TextArea<string, T>): TextOf<T> {
    return (key, values) => {
      const text = this.translation()?.[area.area]?.[key] ?? area.english[key] ?? key;
      return values ? fillIn(text, values) : text;
    };
  }

  /**
   * A number as shown in the language in force. English shows it as it came; Marathi and Hindi
   * group it in the Indian way (1,25,000), with Latin digits as on the rupee notes. A text that
   * is not a plain number is left as it is.
   */
  number(value: unknown): string {
    const text = value === undefined || value === null ? '' : String(value);
    if (this.inForce() === 'en' || !/^-?\d+(\.\d+)?$/.test(text.trim())) return text;
    const decimals = text.includes('.') ? text.trim().split('.')[1].length : 0;
    return new Intl.NumberFormat('en-IN', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    }).format(Number(text));
  }

  /**
   * A date, time or both of the phone's own making ("YYYY-MM-DD", "HH:mm:ss" or the two) as the
   * language in force writes it; English shows it as it is, and so is any other text.
   */
  time(value: string): string {
    return localTime(value, this.inForce());
  }

  private startLanguage(): Language {
    const remembered = this.stored.readLanguage();
    if (isLanguage(remembered)) return remembered;
    for (const tag of this.phoneLanguages()) {
      const primary = tag.split(/[-_]/)[0]?.toLowerCase();
      if (isLanguage(primary)) return primary;
    }
    return 'en';
  }

  private async use(language: Language): Promise<void> {
    const choice = ++this.latestChoice;
    let translation: LoadedTranslation | undefined;
    try {
      const load = language === 'en' ? undefined : this.loaders[language];
      if (language !== 'en' && !load) throw new Error('this build has no such translation');
      translation = await load?.();
    } catch (error) {
      console.warn(`the ${language} texts could not be loaded`, error);
      return;
    }
    if (choice !== this.latestChoice) return;
    this.translation.set(translation);
    this.inForce.set(language);
    this.document.documentElement.lang = language;
  }
}

function fillIn(text: string, values: TextValues): string {
  return text.replace(/\{(\w+)\}/g, (mark, name: string) =>
    name in values ? String(values[name]) : mark,
  );
}
