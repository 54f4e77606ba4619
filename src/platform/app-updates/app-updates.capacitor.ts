import { Injectable } from '@angular/core';
import { AppUpdates } from './app-updates';
import { Subscription } from '../subscription';

/** The native shell: its store updates the app, so no version is ever announced here. */
@Injectable()
export class StoreAppUpdates implements AppUpdates {
  onVersionReady(): Subscription {
    return { remove: () => {} };
  }
}
