import { Component, inject } from '@angular/core';
import { BenchCamera } from '../camera/camera.bench';

/** The bench's camera in the panel: what it gave each time the app asked for a picture. */
@Component({
  selector: 'corvane-bench-camera',
  template: `
    <p class="device">Bench camera · sample plate photos</p>
    @if (camera.shots().length === 0) {
      <p>No pictures asked for yet.</p>
    } @else {
      <ol class="shots">
        @for (shot of camera.shots(); track shot.number) {
          <li>
            @if (shot.photo; as photo) {
              {{ photo.file }} ({{ photo.plate || 'no plate' }})
            } @else {
              {{ shot.outcome === 'cancelled' ? 'Cancelled' : 'Failed' }}: {{ shot.detail }}
            }
          </li>
        }
      </ol>
      <button type="button" (click)="camera.clearShots()">Clear pictures</button>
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
  protected readonly camera = inject(BenchCamera);
}
