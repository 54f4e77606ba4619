/*
 * Keeps accepted files in memory, while the timeline gets an entry for every attempt, refused ones
 * included.
 */
import { Injectable, inject } from '@angular/core';
import { FileShare, SharedFile } from './file-share';
import { Timeline } from '../timeline';

/** Records each file shared; `failNext` makes the next share refused. */
@Injectable()
export class SimulatedFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  private readonly timeline = inject(Timeline);
  private failing = false;

  failNext(): void {
    this.failing = true;
  }

  async share(file: SharedFile): Promise<void> {
    this.timeline.record('file-share', 'share', { fileName: file.fileName });
    if (this.failing) {
      // Cleared before throwing, so the following share succeeds; two failNext calls in a row
      // still refuse one share.
      this.failing = false;
      throw new Error('Share canceled');
    }
    this.shared.push(file);
  }
}
