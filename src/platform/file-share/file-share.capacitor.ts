import { Injectable, InjectionToken, inject } from '@angular/core';
import type { SharePlugin } from '@capacitor/share';
import { FileShare, SharedFile } from './file-share';

/** Loads the Share plugin; tests hand in a stand-in of their own. */
export const SHARE_PLUGIN = new InjectionToken<() => Promise<SharePlugin>>('SharePlugin', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/share').then((module) => module.Share),
});

/**
 * The phone's share sheet through the Share plugin. The file's content goes as text (the
 * plugin shares files only from a path on the phone, which the app does not write). The plugin
 * rejects when sharing is not possible and when the user dismisses the sheet.
 */
@Injectable()
export class CapacitorFileShare implements FileShare {
  private readonly loadPlugin = inject(SHARE_PLUGIN);

  async share(file: SharedFile): Promise<void> {
    const plugin = await this.loadPlugin();
    await plugin.share({ title: file.title, text: file.text, dialogTitle: file.title });
  }
}
