import { Directive, ElementRef, inject } from '@angular/core';

/**
 * The attendant's mobile number input: the telephone keypad, "Mobile Number" as placeholder and
 * label, and a validity marker for up to ten digits. The marker only marks the input: a maximum
 * length would cut typing at ten, while the screens send the number as typed.
 */
@Directive({
  selector: 'ion-input[mobileNumber]',
  host: { inputmode: 'tel', 'aria-label': 'Mobile Number', name: 'phone' },
})
export class MobileNumberInput {
  constructor() {
    // Properties, not attributes: Ionic hands them to the input it draws inside.
    const input: HTMLIonInputElement = inject(ElementRef).nativeElement;
    Object.assign(input, { type: 'tel', placeholder: 'Mobile Number', pattern: '[0-9]{1,10}' });
  }
}
