import { Injectable, InjectionToken, inject } from '@angular/core';
import type { CameraPlugin } from '@capacitor/camera';
import { Camera, NoPicture, pictureSize } from './camera';

/** Loads the Camera plugin; tests hand in a stand-in of their own. */
export const CAMERA_PLUGIN = new InjectionToken<() => Promise<CameraPlugin>>('CameraPlugin', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/camera').then((module) => module.Camera),
});

/** The plugin's text for a cancelled capture, on Android, iOS and the web alike. */
const cancelledText = /cancel/i;

/**
 * On a phone, the Camera plugin's own capture screen (loaded at first use). Its `getPhoto` is
 * the plugin's one call that returns the full picture as Base64 at a target size; the newer
 * `takePhoto` returns a file, with only a thumbnail as Base64. A refused camera permission or a
 * failing camera rejects as `failed`, the user backing out as `cancelled`.
 */
@Injectable()
export class CapacitorCamera implements Camera {
  private readonly loadPlugin = inject(CAMERA_PLUGIN);

  async takePicture(): Promise<string> {
    let base64: string | undefined;
    try {
      const camera = await this.loadPlugin();
      const photo = await camera.getPhoto({
        // The plugin's enum values, written out so the plugin's code loads only when used.
        source: 'CAMERA' as never,
        direction: 'REAR' as never,
        resultType: 'base64' as never,
        quality: 100,
        width: pictureSize.width,
        height: pictureSize.height,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
      base64 = photo.base64String;
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      throw new NoPicture(cancelledText.test(text) ? 'cancelled' : 'failed', text);
    }
    if (!base64) throw new NoPicture('failed', 'the camera returned no picture data');
    return base64;
  }
}
