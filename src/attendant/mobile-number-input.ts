import { Directive, ElementRef, effect, inject } from '@angular/core';
import { commonTexts } from '../services/texts/common.texts';
import { TextsProvider } from '../services/texts/texts';

/**
 * The attendant's mobile number input: the telephone keypad, "Mobile Number" as placeholder and
 * label, and a validity marker for up to ten digits. The marker only marks the input: a maximum
 * length would cut typing at ten, while the screens send the number as typed.
 */
@Directive({
  selector: 'ion-input[mobileNumber]',
  host: { inputmode: 'tel', '[attr.aria-label]': 'label()', name: 'phone' },
})
export class MobileNumberInput {
  private readonly common = inject(TextsProvider).of(commonTexts);
  protected readonly label = () => this.common('mobileNumber');

  constructor() {
    // Properties, not attributes: Ionic hands them to the input it draws inside.
    const input: HTMLIonInputElement = inject(ElementRef).nativeElement;
    Object.assign(input, { type: 'tel', placeholder: this.label(), pattern: '[0-9]{1,10}' });
    effect(() => (input.placeholder = this.label()));
  }
}
