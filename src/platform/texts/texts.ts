import { InjectionToken, Signal } from '@angular/core';
import { EnglishTexts, Language, TextArea } from './text-area';

/** Values put into a text in place of its `{name}` marks. */
export type TextValues = Readonly<Record<string, string | number>>;

/** A text of an area in the language in force. Reading it in a template follows switches. */
export type TextOf<T extends EnglishTexts> = (key: keyof T & string, values?: TextValues) => string;

/**
 * The texts of the language in force, for the parts of the app below the shared providers
 * (the device bench). The app serves it with its text provider; tests with English alone.
 */
export interface Texts {
  /** The language whose texts are shown. */
  readonly language: Signal<Language>;
  /** The texts of `area` in the language in force, English for a key it lacks. */
  of<T extends EnglishTexts>(area: TextArea<string, T>): TextOf<T>;
}

export const TEXTS = new InjectionToken<Texts>('Texts');
