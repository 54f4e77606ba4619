import { InjectionToken } from '@angular/core';

/** Why the camera gave no picture. */
export class NoPicture extends Error {
  constructor(
    readonly reason: 'cancelled' | 'failed',
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'NoPicture';
  }
}

/**
 * One still picture of a number plate: from the back camera, JPEG at full quality, fitted into
 * 400 × 400 pixels, turned upright, with no editing by the user.
 *
 * Adapters:
 * - `capacitor`: the phone's own camera screen through the Camera plugin.
 * - `web`: the back camera through `getUserMedia` in a capture view over the app; where the
 *   browser has no camera (or refuses it), a picture chosen from a file. A browser cannot force
 *   the back camera: it asks for the environment-facing one and takes what it gets.
 * - `bench`: the device bench's sample plate photos, with "cancel" and "camera fails" choices.
 * - `simulated`: scripted, for behaviour tests.
 */
export interface Camera {
  /**
   * The picture as Base64 text (the JPEG bytes, without any `data:` prefix). Rejects with
   * `NoPicture` when the user cancels or the camera fails.
   */
  takePicture(): Promise<string>;
}

export const CAMERA = new InjectionToken<Camera>('Camera');

/** The size every adapter fits the picture into, keeping its proportions. */
export const pictureSize = { width: 400, height: 400 } as const;
