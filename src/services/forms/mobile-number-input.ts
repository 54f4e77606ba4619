import { Directive, ElementRef, OnInit, effect, inject, input } from '@angular/core';
import { commonTexts } from '../texts/common.texts';
import { TextsProvider } from '../texts/texts';

/**
 * The mobile number input of every screen: the telephone keypad, "Mobile Number" as
 * placeholder and label, and a marker for digits only. With a `limit`, the input takes at most
 * that many characters; without one, typing is never cut and the marker alone says ten digits
 * at most, since those screens send the number as typed. The marker only marks the input: the
 * screens check the length themselves and send what was typed.
 */
@Directive({
  selector: 'ion-input[mobileNumber]',
  host: { inputmode: 'tel', '[attr.aria-label]': 'label()', '[attr.maxlength]': 'limit()' },
})
export class MobileNumberInput implements OnInit {
  /** The most characters the input takes, or none. */
  readonly limit = input<number | undefined>(undefined);
  private readonly common = inject(TextsProvider).of(commonTexts);
  private readonly element: HTMLIonInputElement = inject(ElementRef).nativeElement;
  protected readonly label = () => this.common('mobileNumber');

  constructor() {
    // Properties, not attributes: Ionic hands them to the input it draws inside.
    Object.assign(this.element, { type: 'tel', placeholder: this.label() });
    effect(() => (this.element.placeholder = this.label()));
  }

  ngOnInit(): void {
    const limit = this.limit();
    Object.assign(
      this.element,
      limit === undefined ? { pattern: '[0-9]{1,10}' } : { maxlength: limit, pattern: '[0-9]+' },
    );
  }
}
