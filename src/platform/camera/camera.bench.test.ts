/*
 * Tests the bench camera together with its view and its panel section. Each test asks the camera
 * for a picture, answers by clicking buttons in the rendered dialog, and checks the promise, the
 * dialog or the listed shots. `showCamera` builds a new setup over an in-memory photo source, so
 * no photo is fetched. A capture is started without awaiting it, then `stable` lets the dialog
 * appear, then `tap` answers it; awaiting the capture before the tap would hang, as nothing else
 * ends it.
 */
import { provideSimulatedPlatform } from '../simulated-platform';
import { TestBed } from '@angular/core/testing';
import { BenchCameraView } from '../bench/bench-camera.view';
import { BenchCameraSection } from '../bench/bench-camera.section';
import { NoPicture } from './camera';
import { BenchCamera, BenchPhoto, BenchPhotoSource, benchCameraReasons } from './camera.bench';

const photos: BenchPhoto[] = [
  { file: 'plate-07.jpg', plate: 'MH12DE1433', kind: 'white', description: 'on a red car' },
  { file: 'none-02.jpg', plate: '', kind: 'none', description: 'a sign' },
];
// The first bytes of a JPEG file, and more than one slice of 32 KiB.
const jpeg = Uint8Array.from({ length: 70_000 }, (_, i) => [0xff, 0xd8, 0xff, 0xe0][i] ?? i % 251);

/** A photo source over `photos`, whose files and list can be made to fail. */
function source() {
  // Read at each call, so a test can break or mend the source between two requests.
  const broken = { list: false, files: new Set<string>() };
  const read: string[] = [];
  const from: BenchPhotoSource = {
    manifest: async () => {
      if (broken.list) throw new Error('HTTP 404');
      return photos;
    },
    picture: async (file) => {
      // Noted before the failure check, so a failed read is listed too.
      read.push(file);
      if (broken.files.has(file)) throw new Error('HTTP 404');
      return jpeg;
    },
  };
  return { from, broken, read };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the source's answers
 * reach the camera's signals.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function showCamera() {
  const photoSource = source();
  const camera = new BenchCamera(photoSource.from);
  TestBed.configureTestingModule({
    providers: [...provideSimulatedPlatform(), { provide: BenchCamera, useValue: camera }],
  });
  const view = TestBed.createComponent(BenchCameraView);
  const section = TestBed.createComponent(BenchCameraSection);
  const stable = async () => {
    // The source's answers come first; awaiting the views before them could return while the photo
    // list is still missing.
    await settled();
    await view.whenStable();
    await section.whenStable();
  };
  await stable();
  const dialog = () => (view.nativeElement as HTMLElement).querySelector('[role="dialog"]');
  const tap = async (name: string) => {
    // Photo buttons are found by their `aria-label`, the others by their trimmed text. The dialog
    // must be open.
    const button = [...dialog()!.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === name || b.textContent!.trim() === name,
    );
    // A wrong name fails here at once instead of leaving the capture waiting until the test times
    // out.
    if (!button) throw new Error(`no button "${name}"`);
    button.click();
    await stable();
  };
  const shots = () =>
    [...(section.nativeElement as HTMLElement).querySelectorAll('li')].map((li) =>
      li.textContent!.trim(),
    );
  return { camera, photoSource, stable, dialog, tap, shots };
}

/** The outcome of a capture: the Base64 text, or the reason there is no picture. */
const outcomeOf = (capture: Promise<string>) =>
  capture.then(
    (picture) => ({ picture }),
    (error: NoPicture) => ({ noPicture: error.reason, detail: error.message }),
  );

describe('the bench camera', () => {
  it('shows nothing until the app asks for a picture, then the photos with the plates they show', async () => {
    const { camera, stable, dialog } = await showCamera();
    expect(dialog()).toBeNull();
    // Left unanswered on purpose: this test looks only at the open view.
    void camera.takePicture();
    await stable();
    expect(dialog()!.getAttribute('aria-label')).toBe('Bench camera');
    const offered = [...dialog()!.querySelectorAll('.photos button')].map((b) => [
      b.getAttribute('aria-label'),
      b.querySelector('img')!.getAttribute('src'),
      b.textContent!.trim(),
    ]);
    expect(offered).toEqual([
      ['plate-07.jpg: MH12DE1433', 'bench/camera/plate-07.jpg', 'MH12DE1433'],
      ['none-02.jpg: no plate', 'bench/camera/none-02.jpg', 'no plate'],
    ]);
  });

  it('hands over the chosen photo file as Base64, closes its view and lists the picture', async () => {
    const { camera, stable, dialog, tap, shots, photoSource } = await showCamera();
    // `outcomeOf` handles both endings from the start, so a rejection during the tap is never
    // reported as unhandled.
    const capture = outcomeOf(camera.takePicture());
    await stable();
    await tap('plate-07.jpg: MH12DE1433');
    const { picture } = (await capture) as { picture: string };
    expect(photoSource.read).toEqual(['plate-07.jpg']);
    // The bytes FF D8 FF give the six-bit values 63, 61, 35, 63, which is "/9j/", and the top six
    // bits of E0 give 56, which is "4".
    expect(picture.startsWith('/9j/4')).toBe(true);
    // The 70,000 bytes are converted in slices of 32,768, 32,768 and 4,464. The full comparison
    // shows that the joins lose nothing and put no padding in the middle.
    expect(Uint8Array.from(atob(picture), (c) => c.charCodeAt(0))).toEqual(jpeg);
    expect(dialog()).toBeNull();
    expect(shots()).toEqual(['plate-07.jpg (MH12DE1433)']);
  });

  it.each([
    ['Cancel', 'cancelled', benchCameraReasons.cancelled, 'Cancelled'],
    ['Camera fails', 'failed', benchCameraReasons.failed, 'Failed'],
  ])('"%s" gives no picture (%s) and closes its view', async (button, reason, detail, listed) => {
    const { camera, stable, dialog, tap, shots } = await showCamera();
    const capture = outcomeOf(camera.takePicture());
    await stable();
    await tap(button);
    // `NoPicture` puts its reason before the detail in the message, while the shot list keeps the
    // detail alone.
    expect(await capture).toEqual({ noPicture: reason, detail: `${reason}: ${detail}` });
    expect(dialog()).toBeNull();
    expect(shots()).toEqual([`${listed}: ${detail}`]);
  });

  it('a photo whose file cannot be read fails the capture', async () => {
    const { camera, stable, dialog, tap, photoSource } = await showCamera();
    // Only the picture's read fails; the list still loads, so the photo's button is there to tap.
    photoSource.broken.files.add('none-02.jpg');
    const capture = outcomeOf(camera.takePicture());
    await stable();
    await tap('none-02.jpg: no plate');
    expect(await capture).toEqual({
      noPicture: 'failed',
      detail: 'failed: none-02.jpg could not be read: HTTP 404',
    });
    expect(dialog()).toBeNull();
  });

  it('says so when the photo list cannot be loaded, still offers its two ways out, and loads it at the next request', async () => {
    const { camera, stable, dialog, tap, photoSource } = await showCamera();
    // Still in time after the setup, because the camera loads the list only when a picture is
    // asked for.
    photoSource.broken.list = true;
    const first = outcomeOf(camera.takePicture());
    await stable();
    expect(dialog()!.querySelector('[role="alert"]')!.textContent!.trim()).toBe(
      'The sample photos could not be loaded: HTTP 404',
    );
    // Cancelling ends the waiting capture without needing the list.
    await tap('Cancel');
    expect(await first).toMatchObject({ noPicture: 'cancelled' });

    // A failed load drops its stored promise, so the next request reads the list again, and
    // success clears the problem text.
    photoSource.broken.list = false;
    void camera.takePicture();
    await stable();
    expect(dialog()!.querySelector('[role="alert"]')).toBeNull();
    expect(dialog()!.querySelectorAll('.photos button')).toHaveLength(2);
  });

  it('a second request while the view is open ends the first as failed', async () => {
    const { camera, stable, tap } = await showCamera();
    const first = outcomeOf(camera.takePicture());
    // Called while the first is still waiting: `takePicture` rejects the open capture before it
    // stores the new one's callbacks, so the later tap answers the second.
    const second = outcomeOf(camera.takePicture());
    await stable();
    expect(await first).toMatchObject({ noPicture: 'failed' });
    await tap('plate-07.jpg: MH12DE1433');
    expect(await second).toHaveProperty('picture');
  });
});
