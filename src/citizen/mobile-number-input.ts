import { Directive, ElementRef, inject } from '@angular/core';

/**
 * The citizen screens' mobile number input: the telephone keypad, "Mobile Number" as
 * placeholder and label, at most ten characters, and a marker for digits only. The marker only
 * marks the input; the screens check the length alone and send what was typed.
 */
@Directive({
  selector: 'ion-input[citizenMobileNumber]',
  host: { inputmode: 'tel', 'aria-label': 'Mobile Number', maxlength: '10' },
})
export class CitizenMobileNumberInput {
  constructor() {
    // Properties, not attributes: Ionic hands them to the input it draws inside.
    const input: HTMLIonInputElement = inject(ElementRef).nativeElement;
    Object.assign(input, {
      type: 'tel',
      placeholder: 'Mobile Number',
      maxlength: 10,
      pattern: '[0-9]+',
    });
  }
}
