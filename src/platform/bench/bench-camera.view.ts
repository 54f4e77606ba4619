/*
 * Plays the part of a phone's camera screen: it is drawn only while `camera.asking()` is truthy,
 * and each button hands one answer back to the camera. The view never closes itself; it goes when
 * the camera stops asking. Inside, the sample photos take precedence, then a problem as an alert,
 * and with neither the loading hint shows. "Cancel" and "Camera fails" sit outside that choice, so
 * a request can be answered even before the photos are there.
 */
import { Component, inject } from '@angular/core';
import { BenchCamera, BenchPhoto } from '../camera/camera.bench';
import { TEXTS } from '../texts/texts';
import { benchTexts } from './bench.texts';

/**
 * The bench camera's view, over the whole screen while the app waits for a picture: the
 * sample photos to take (each with the plate it shows), "Cancel" and "Camera fails".
 */
@Component({
  selector: 'corvane-bench-camera-view',
  template: `
    @if (camera.asking()) {
      <section
        class="bench-camera-view"
        role="dialog"
        aria-modal="true"
        [attr.aria-label]="t('benchCamera')"
      >
        <header class="bench-header">
          <h2>{{ t('benchCamera') }}</h2>
          <span class="actions">
            <button type="button" (click)="camera.fail()">{{ t('cameraFails') }}</button>
            <button type="button" (click)="camera.cancel()">{{ t('cancel') }}</button>
          </span>
        </header>
        @if (camera.photos(); as photos) {
          <p class="hint">{{ t('tapPhoto') }}</p>
          <ul class="photos">
            @for (photo of photos; track photo.file) {
              <li>
                <button
                  type="button"
                  [attr.aria-label]="label(photo)"
                  [title]="photo.description"
                  (click)="camera.choose(photo)"
                >
                  <img [src]="'bench/camera/' + photo.file" alt="" loading="lazy" />
                  <span>{{ photo.plate || t('noPlate') }}</span>
                </button>
              </li>
            }
          </ul>
        } @else if (camera.problem(); as problem) {
          <p class="hint" role="alert">{{ problem }}</p>
        } @else {
          <p class="hint">{{ t('loadingPhotos') }}</p>
        }
      </section>
    }
  `,
  styles: `
    .bench-camera-view {
      position: absolute;
      inset: 0;
      pointer-events: auto;
      overflow-y: auto;
      background: #eceff1;
    }
    .actions {
      display: flex;
      gap: 8px;
    }
    .hint {
      margin: 8px 12px;
    }
    .photos {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(110px, 1fr));
      gap: 8px;
      margin: 0;
      padding: 0 12px 12px;
      list-style: none;
    }
    .photos button {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 2px;
      width: 100%;
      padding: 4px;
      background: #fff;
    }
    .photos img {
      width: 100%;
      aspect-ratio: 1;
      object-fit: cover;
    }
    .photos span {
      font-family: 'Corvane Devanagari', ui-monospace, monospace;
      font-size: 12px;
    }
  `,
})
export class BenchCameraView {
  protected readonly texts = inject(TEXTS);
  protected readonly t = this.texts.of(benchTexts);
  /**
   * An empty array from `photos()` is still truthy in the template, so it shows the tap hint over
   * an empty list, not the loading text.
   */
  protected readonly camera = inject(BenchCamera);

  /**
   * The accessible name of a photo's button. It replaces the button's visible text for assistive
   * technology, so it repeats the plate and adds the file name: `a.jpg` with plate `MH12AB1234`
   * gives "a.jpg: MH12AB1234". An empty plate falls back to the "no plate" text, as the visible
   * caption does.
   */
  protected label(photo: BenchPhoto): string {
    return `${photo.file}: ${photo.plate || this.t('noPlate')}`;
  }
}
