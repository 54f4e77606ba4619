/**
 * The app's languages and how an area declares its English texts. Kept free of Angular, so the
 * check of the translation files reads the areas as plain modules.
 */

/** The languages of the app: English (the default), Marathi and Hindi. */
export const languages = ['en', 'mr', 'hi'] as const;
export type Language = (typeof languages)[number];

export function isLanguage(value: unknown): value is Language {
  return (languages as readonly unknown[]).includes(value);
}

/** One area's texts in English: key → text, where `{name}` stands for a value put in. */
export type EnglishTexts = Readonly<Record<string, string>>;

/** An area of the app (a screen, a dialog family) with its English texts. */
export interface TextArea<A extends string = string, T extends EnglishTexts = EnglishTexts> {
  readonly area: A;
  readonly english: T;
}

/**
 * The English texts of an area. They live beside the code that shows them, so they load with
 * it; the other languages are whole files of their own, loaded when chosen.
 */
export function defineTexts<const A extends string, const T extends EnglishTexts>(
  area: A,
  english: T,
): TextArea<A, T> {
  return { area, english };
}

