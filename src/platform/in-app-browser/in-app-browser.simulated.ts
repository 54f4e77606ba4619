import { Injectable } from '@angular/core';
import { InAppBrowser } from './in-app-browser';

@Injectable()
export class SimulatedInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
