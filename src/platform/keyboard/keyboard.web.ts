import { Injectable } from '@angular/core';
import { Keyboard } from './keyboard';

/**
 * On-screen keyboard in a browser: the browser shows it while a field has focus, so hiding it
 * is taking the focus away. Looks through shadow roots to the element that really has focus.
 * Does nothing when no field has focus.
 */
@Injectable()
export class BrowserKeyboard implements Keyboard {
  hide(): void {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}
