import { Signal, signal } from '@angular/core';
import { Camera, NoPicture } from './camera';

/** One sample photo the bench camera offers, as the photo set's manifest lists it. */
export interface BenchPhoto {
  readonly file: string;
  /** The plate the photo shows, without blanks; empty for a photo without a plate. */
  readonly plate: string;
  readonly kind: string;
  readonly description: string;
}

/** What the bench camera gave for one request of the app. */
export interface BenchShot {
  readonly number: number;
  readonly outcome: 'picture' | 'cancelled' | 'failed';
  /** The photo given, for a picture. */
  readonly photo?: BenchPhoto;
  readonly detail: string;
}

/** Where the sample photos come from: the bench build's assets, or a test's own. */
export interface BenchPhotoSource {
  manifest(): Promise<readonly BenchPhoto[]>;
  picture(file: string): Promise<Uint8Array>;
}

/** The texts of a capture that gives no picture. */
export const benchCameraReasons = {
  cancelled: 'Cancel was chosen on the bench camera',
  failed: 'The bench camera failed',
  superseded: 'another picture was asked for',
} as const;

/**
 * The sample photos copied into bench builds (`bench/camera/`, beside the app), with the
 * manifest of the recognizer's photo set. Addresses are resolved against the page's base
 * address, as the app's own assets are.
 */
export const assetPhotoSource: BenchPhotoSource = {
  async manifest() {
    const answer = await fetch(new URL('bench/camera/manifest.json', document.baseURI));
    if (!answer.ok) throw new Error(`the photo list answered HTTP ${answer.status}`);
    const body = (await answer.json()) as { photos?: unknown };
    if (!Array.isArray(body.photos)) throw new Error('the photo list holds no photos');
    return body.photos as BenchPhoto[];
  },
  async picture(file) {
    const answer = await fetch(
      new URL(`bench/camera/${encodeURIComponent(file)}`, document.baseURI),
    );
    if (!answer.ok) throw new Error(`${file} answered HTTP ${answer.status}`);
    return new Uint8Array(await answer.arrayBuffer());
  },
};

/**
 * The device bench's camera. While the app waits for a picture, `asking` is true and the
 * bench shows its camera view: the sample plate photos to choose from, "Cancel" (the attendant
 * backs out) and "Camera fails" (the camera gives nothing). A chosen photo is handed over as
 * its file's JPEG bytes in Base64, as a phone's camera hands over its picture; a photo that
 * cannot be read fails the capture. The photo list is loaded when the first picture is asked
 * for; `shots` keeps every outcome for the bench panel. A new request while one is open ends
 * the open one as failed.
 */
export class BenchCamera implements Camera {
  private readonly photoList = signal<readonly BenchPhoto[] | undefined>(undefined);
  private readonly photoProblem = signal<string | undefined>(undefined);
  private readonly open = signal(false);
  private readonly shotList = signal<readonly BenchShot[]>([]);
  private waiting?: { resolve: (picture: string) => void; reject: (error: NoPicture) => void };
  private loading?: Promise<void>;

  /** The photos on offer, once loaded. */
  readonly photos: Signal<readonly BenchPhoto[] | undefined> = this.photoList.asReadonly();
  /** Why the photos could not be loaded, if they could not. */
  readonly problem: Signal<string | undefined> = this.photoProblem.asReadonly();
  /** The app waits for a picture: the camera view is shown. */
  readonly asking: Signal<boolean> = this.open.asReadonly();
  readonly shots: Signal<readonly BenchShot[]> = this.shotList.asReadonly();

  constructor(private readonly source: BenchPhotoSource = assetPhotoSource) {}

  takePicture(): Promise<string> {
    if (this.waiting) this.end('failed', benchCameraReasons.superseded);
    void this.loadPhotos();
    this.open.set(true);
    return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
  }

  /** The photo chosen in the camera view becomes the picture. */
  async choose(photo: BenchPhoto): Promise<void> {
    const waiting = this.waiting;
    if (!waiting) return;
    let bytes: Uint8Array;
    try {
      bytes = await this.source.picture(photo.file);
    } catch (error) {
      if (this.waiting === waiting)
        this.end('failed', `${photo.file} could not be read: ${textOf(error)}`);
      return;
    }
    if (this.waiting !== waiting) return;
    this.waiting = undefined;
    this.open.set(false);
    this.record({ outcome: 'picture', photo, detail: photo.file });
    waiting.resolve(base64Of(bytes));
  }

  cancel(): void {
    this.end('cancelled', benchCameraReasons.cancelled);
  }

  fail(): void {
    this.end('failed', benchCameraReasons.failed);
  }

  clearShots(): void {
    this.shotList.set([]);
  }

  private end(outcome: 'cancelled' | 'failed', detail: string): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = undefined;
    this.open.set(false);
    this.record({ outcome, detail });
    waiting.reject(new NoPicture(outcome, detail));
  }

  private record(shot: Omit<BenchShot, 'number'>): void {
    this.shotList.update((shots) => [...shots, { number: shots.length + 1, ...shot }]);
  }

  private loadPhotos(): Promise<void> {
    if (this.photoList()) return Promise.resolve();
    this.loading ??= this.source.manifest().then(
      (photos) => {
        this.photoList.set(photos);
        this.photoProblem.set(undefined);
      },
      (error: unknown) => {
        // Asked again at the next picture.
        this.loading = undefined;
        this.photoProblem.set(`The sample photos could not be loaded: ${textOf(error)}`);
      },
    );
    return this.loading;
  }
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Base64 of the bytes, in slices small enough for `String.fromCharCode`. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
