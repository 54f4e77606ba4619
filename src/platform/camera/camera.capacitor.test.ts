/*
 * Tests the Capacitor camera adapter against a hand-made plugin: which options it passes, and how
 * it turns an answer or a rejection into Base64 text or a `NoPicture`. The plugin enters through
 * the `CAMERA_PLUGIN` token, so the real camera is not opened.
 */
import { TestBed } from '@angular/core/testing';
import type { CameraPlugin, ImageOptions, Photo } from '@capacitor/camera';
import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { NoPicture } from './camera';
import { CAMERA_PLUGIN, CapacitorCamera } from './camera.capacitor';

/**
 * A stand-in for the Camera plugin's `getPhoto`: records the options it was given and answers
 * as the plugin documents (a Photo with `base64String` for the Base64 result type), or rejects
 * with the plugin's own texts.
 */
function fakePlugin(answer: () => Promise<Partial<Photo>>) {
  const asked: ImageOptions[] = [];
  // Only `getPhoto` exists, hence the double cast; calling another plugin method would throw.
  const plugin = {
    getPhoto: (options: ImageOptions) => {
      asked.push(options);
      return answer();
    },
  } as Partial<CameraPlugin> as CameraPlugin;
  return { asked, plugin };
}

function cameraOver(plugin: CameraPlugin): CapacitorCamera {
  // The token holds a loader that returns a promise, not the plugin itself.
  TestBed.configureTestingModule({
    providers: [CapacitorCamera, { provide: CAMERA_PLUGIN, useValue: async () => plugin }],
  });
  return TestBed.inject(CapacitorCamera);
}

describe('CapacitorCamera', () => {
  it('asks the back camera for one upright 400 × 400 JPEG at full quality, as Base64, no editing', async () => {
    const { asked, plugin } = fakePlugin(async () => ({
      base64String: '/9j/4AAQ',
      format: 'jpeg',
    }));
    expect(await cameraOver(plugin).takePicture()).toBe('/9j/4AAQ');
    // The adapter writes the enum values as plain strings; comparing them with the plugin's real
    // enums catches a mismatch. The single entry also proves one call.
    expect(asked).toEqual([
      {
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        quality: 100,
        width: 400,
        height: 400,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      },
    ]);
  });

  // Only the first text contains "cancel", which the adapter looks for in any letter case; other
  // texts become `failed`.
  it.each([
    ['the user backs out', 'User cancelled photos app', 'cancelled'],
    ['the permission is refused', 'User denied access to camera', 'failed'],
    ['the device has no camera', 'Unable to access camera, device has no camera', 'failed'],
  ])('%s: rejects as %3$s', async (_, text, reason) => {
    const { plugin } = fakePlugin(() => Promise.reject(new Error(text)));
    // The rejection becomes a value, so its class and reason can both be checked.
    const outcome = await cameraOver(plugin)
      .takePicture()
      .catch((error: unknown) => error);
    expect(outcome).toBeInstanceOf(NoPicture);
    expect((outcome as NoPicture).reason).toBe(reason);
  });

  it('a photo without picture data is no picture', async () => {
    const { plugin } = fakePlugin(async () => ({ format: 'jpeg' }));
    await expect(cameraOver(plugin).takePicture()).rejects.toMatchObject({ reason: 'failed' });
  });
});
