import { Injectable } from '@angular/core';
import { styled } from '../overlay-dom';
import { Camera, NoPicture, pictureSize } from './camera';

/**
 * In a browser: the back camera through `getUserMedia` in a capture view over the app ("Take
 * picture", "Cancel"); where the browser has no camera API, no camera, or the user refuses it,
 * a picture chosen from a file (on a phone's browser the file chooser offers the camera too).
 * The picture is fitted into 400 × 400 pixels and encoded as JPEG at full quality. Browsers
 * turn camera frames and decoded files upright themselves.
 */
@Injectable()
export class BrowserCamera implements Camera {
  async takePicture(): Promise<string> {
    const stream = await backCamera();
    const source = stream ? await captureFrom(stream) : await chooseFile();
    return jpegBase64(source);
  }
}

async function backCamera(): Promise<MediaStream | undefined> {
  if (!navigator.mediaDevices?.getUserMedia) return undefined;
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
  } catch (error) {
    console.warn('no camera stream; choosing a picture from a file instead', error);
    return undefined;
  }
}

/** Shows the stream full screen until "Take picture" (the frame at that moment) or "Cancel". */
function captureFrom(stream: MediaStream): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const view = styled('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      background: '#000000',
    });
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-modal', 'true');
    view.setAttribute('aria-label', 'Camera');
    const video = styled('video', { flex: '1', minHeight: '0', objectFit: 'contain' });
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    const bar = styled('div', {
      display: 'flex',
      justifyContent: 'space-around',
      padding: '16px',
      paddingBottom: 'calc(16px + env(safe-area-inset-bottom))',
    });
    const finish = (picture?: HTMLVideoElement) => {
      view.remove();
      if (picture) resolve(picture);
      else reject(new NoPicture('cancelled', 'the capture view was closed'));
    };
    const take = captureButton('Take picture');
    take.addEventListener('click', () => {
      if (video.videoWidth === 0) return;
      video.pause();
      finish(video);
      stopTracks(stream);
    });
    const cancel = captureButton('Cancel');
    cancel.addEventListener('click', () => {
      stopTracks(stream);
      finish();
    });
    bar.append(cancel, take);
    view.append(video, bar);
    document.body.append(view);
    video.play().catch((error: unknown) => {
      stopTracks(stream);
      view.remove();
      reject(new NoPicture('failed', String(error)));
    });
    take.focus();
  });
}

function captureButton(text: string): HTMLButtonElement {
  const button = styled('button', {
    font: '600 16px system-ui, sans-serif',
    color: '#ffffff',
    background: 'transparent',
    border: '2px solid #ffffff',
    borderRadius: '24px',
    padding: '10px 20px',
    cursor: 'pointer',
  });
  button.type = 'button';
  button.textContent = text;
  return button;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function chooseFile(): Promise<ImageBitmap> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.addEventListener('cancel', () =>
      reject(new NoPicture('cancelled', 'no file was chosen')),
    );
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return reject(new NoPicture('cancelled', 'no file was chosen'));
      createImageBitmap(file).then(resolve, (error: unknown) =>
        reject(new NoPicture('failed', `the file is not a picture: ${String(error)}`)),
      );
    });
    input.click();
  });
}

/** The picture fitted into 400 × 400 (never enlarged), as JPEG at full quality, Base64. */
export function jpegBase64(source: HTMLVideoElement | ImageBitmap | HTMLImageElement): string {
  const [width, height] =
    source instanceof HTMLVideoElement
      ? [source.videoWidth, source.videoHeight]
      : [source.width, source.height];
  if (!width || !height) throw new NoPicture('failed', 'the picture is empty');
  const scale = Math.min(1, pictureSize.width / width, pictureSize.height / height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new NoPicture('failed', 'the browser cannot draw the picture');
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const url = canvas.toDataURL('image/jpeg', 1);
  const prefix = 'data:image/jpeg;base64,';
  if (!url.startsWith(prefix)) throw new NoPicture('failed', 'the browser cannot encode JPEG');
  return url.slice(prefix.length);
}
