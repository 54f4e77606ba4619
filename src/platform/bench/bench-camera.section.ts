/*
 * Lists the bench camera's answers and offers a button to empty the list. The component keeps no
 * state of its own: the template reads `camera.shots()`, and clearing goes back to the camera. The
 * button appears only when there is something to clear.
 */
import { Component, inject } from '@angular/core';
import { BenchCamera } from '../camera/camera.bench';
import { TEXTS } from '../texts/texts';
import { benchTexts } from './bench.texts';

/** The bench's camera in the panel: what it gave each time the app asked for a picture. */
@Component({
  selector: 'corvane-bench-camera',
  template: `
    <p class="device">{{ t('cameraDevice') }}</p>
    @if (camera.shots().length === 0) {
      <p>{{ t('noPictures') }}</p>
    } @else {
      <ol class="shots">
        @for (shot of camera.shots(); track shot.number) {
          <li>
            @if (shot.photo; as photo) {
              {{ photo.file }} ({{ photo.plate || t('noPlate') }})
            } @else {
              {{ t(shot.outcome === 'cancelled' ? 'cancelled' : 'failed') }}: {{ shot.detail }}
            }
          </li>
        }
      </ol>
      <button type="button" (click)="camera.clearShots()">{{ t('clearPictures') }}</button>
    }
  `,
  styles: `
    .device {
      margin: 0 0 6px;
      color: #555;
    }
    .shots {
      margin: 0 0 6px;
      padding-left: 20px;
    }
  `,
})
export class BenchCameraSection {
  protected readonly texts = inject(TEXTS);
  protected readonly t = this.texts.of(benchTexts);
  /**
   * A shot without a photo is worded as cancelled only when its outcome is `cancelled`; any other
   * outcome reads as a failure, followed by its detail.
   */
  protected readonly camera = inject(BenchCamera);
}
