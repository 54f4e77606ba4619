import { Injectable } from '@angular/core';
import { Keyboard } from './keyboard';

@Injectable()
export class SimulatedKeyboard implements Keyboard {
  hides = 0;

  hide(): void {
    this.hides += 1;
  }
}
