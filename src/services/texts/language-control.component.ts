/*
 * Draws one button per entry of a fixed list and hands a press to the texts provider. The
 * provider's signals drive everything shown, so the component keeps no state of its own: once a
 * language comes into force, the pressed mark and the group's label follow by themselves.
 */
import { Component, inject } from '@angular/core';
import { commonTexts } from './common.texts';
import { Language } from '../../platform/texts/text-area';
import { TextsProvider } from './texts';

/** Each language named in its own script, so a reader finds theirs whatever is in force. */
const choices: readonly { code: Language; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'mr', name: 'मराठी' },
  { code: 'hi', name: 'हिंदी' },
];

/** The small language switch: one button per language, the one in force pressed. */
@Component({
  selector: 'corvane-language-control',
  template: `
    <div class="languages" role="group" [attr.aria-label]="t('language')">
      @for (choice of choices; track choice.code) {
        <button
          type="button"
          [attr.lang]="choice.code"
          [attr.aria-pressed]="texts.language() === choice.code"
          (click)="choose(choice.code)"
        >
          {{ choice.name }}
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .languages {
      display: flex;
      justify-content: center;
      gap: 8px;
    }
    button {
      min-width: 72px;
      min-height: 36px;
      padding: 4px 12px;
      border: 1px solid var(--ion-color-primary, #0054e9);
      border-radius: 18px;
      background: #fff;
      color: var(--ion-color-primary-shade, #004acd);
      font: inherit;
      font-size: 15px;
    }
    /* While English is in force the names are drawn in the phone's own fonts, so the app's
       Devanagari font is fetched only once Marathi or Hindi is chosen. */
    :host-context(html[lang='en']) button {
      font-family: var(--ion-default-font);
    }
    button[aria-pressed='true'] {
      background: var(--ion-color-primary-shade, #004acd);
      color: #fff;
      font-weight: 600;
    }
  `,
})
export class LanguageControl {
  protected readonly texts = inject(TextsProvider);
  /**
   * Must stay below `texts`, as fields are initialised in order. The function looks its text up at
   * each call, so the label changes with the language without being fetched again.
   */
  protected readonly t = this.texts.of(commonTexts);
  protected readonly choices = choices;

  protected choose(language: Language): void {
    // The promise can be dropped because a file that fails to load is caught and logged in the
    // provider; the pressed button then stays where it was.
    void this.texts.choose(language);
  }
}
