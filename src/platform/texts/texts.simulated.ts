import { Injectable, signal } from '@angular/core';
import { EnglishTexts, Language, TextArea } from './text-area';
import { TextOf, Texts } from './texts';

/** English texts for behaviour tests of the parts that take texts through the port. */
@Injectable()
export class SimulatedTexts implements Texts {
  readonly language = signal<Language>('en').asReadonly();

  of<T extends EnglishTexts>(area: TextArea<string, T>): TextOf<T> {
    return (key, values) =>
      (area.english[key] ?? key).replace(/\{(\w+)\}/g, (mark, name: string) =>
        values && name in values ? String(values[name]) : mark,
      );
  }
}
