import { Injectable } from '@angular/core';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { Keyboard } from './keyboard';

/**
 * On-screen keyboard on a phone, through Capacitor's Keyboard plugin (loaded at the first use).
 * Hiding is started and not awaited; a refusal is only logged.
 */
@Injectable()
export class CapacitorKeyboard implements Keyboard {
  private plugin?: Promise<KeyboardPlugin>;

  hide(): void {
    this.plugin ??= import('@capacitor/keyboard').then((module) => module.Keyboard);
    this.plugin
      .then((keyboard) => keyboard.hide())
      .catch((error: unknown) => console.warn('hiding the keyboard failed', error));
  }
}
