import { Injectable, inject } from '@angular/core';
import { Camera, NoPicture } from './camera';
import { Timeline } from '../timeline';

type Outcome = { picture: string } | { noPicture: NoPicture['reason'] } | 'hang';

/**
 * Camera for behaviour tests: answers each `takePicture` with the next scripted outcome (a
 * picture, a cancel, a failure, or never), or holds it until the test answers `pending`.
 * `requests` counts the pictures asked for; each is also on the timeline.
 */
@Injectable()
export class SimulatedCamera implements Camera {
  requests = 0;
  private readonly script: Outcome[] = [];
  private readonly timeline = inject(Timeline);
  private waiting?: { resolve: (picture: string) => void; reject: (error: NoPicture) => void };

  /** The next picture taken will be this Base64 text. */
  willReturn(picture: string): void {
    this.script.push({ picture });
  }

  /** The next capture ends without a picture. */
  willFail(reason: NoPicture['reason']): void {
    this.script.push({ noPicture: reason });
  }

  /** The next capture never ends on its own; answer it with `answer` or `fail`. */
  willHang(): void {
    this.script.push('hang');
  }

  get pending(): boolean {
    return this.waiting !== undefined;
  }

  answer(picture: string): void {
    this.waiting?.resolve(picture);
    this.waiting = undefined;
  }

  fail(reason: NoPicture['reason']): void {
    this.waiting?.reject(new NoPicture(reason, 'by the test'));
    this.waiting = undefined;
  }

  takePicture(): Promise<string> {
    this.timeline.record('camera', 'takePicture');
    this.requests++;
    const outcome = this.script.shift() ?? 'hang';
    if (outcome === 'hang')
      return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
    if ('picture' in outcome) return Promise.resolve(outcome.picture);
    return Promise.reject(new NoPicture(outcome.noPicture, 'scripted'));
  }
}
