import { Directive, ElementRef, effect, inject } from '@angular/core';
import { commonTexts } from '../services/texts/common.texts';
import { TextsProvider } from '../services/texts/texts';

/**
 * The citizen screens' mobile number input: the telephone keypad, "Mobile Number" as
 * placeholder and label, at most ten characters, and a marker for digits only. The marker only
 * marks the input; the screens check the length alone and send what was typed.
 */
@Directive({
  selector: 'ion-input[citizenMobileNumber]',
  host: { inputmode: 'tel', '[attr.aria-label]': 'label()', maxlength: '10' },
})
export class CitizenMobileNumberInput {
  private readonly common = inject(TextsProvider).of(commonTexts);
  protected readonly label = () => this.common('mobileNumber');

  constructor() {
    // Properties, not attributes: Ionic hands them to the input it draws inside.
    const input: HTMLIonInputElement = inject(ElementRef).nativeElement;
    Object.assign(input, {
      type: 'tel',
      placeholder: this.label(),
      maxlength: 10,
      pattern: '[0-9]+',
    });
    effect(() => (input.placeholder = this.label()));
  }
}
