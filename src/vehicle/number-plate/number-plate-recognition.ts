import { Injectable, inject } from '@angular/core';
import { CAMERA } from '../../platform/camera/camera';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { SERVICE_ADDRESSES } from '../../services/operator/endpoints';
import { LoaderProvider } from '../../services/dialogs/loader.provider';
import {
  ServiceFailure,
  SessionManagerProvider,
} from '../../services/operator/session-manager.provider';
import { TextsProvider } from '../../services/texts/texts';
import { vehicleTexts } from '../vehicle.texts';

/**
 * "Auto Scan" of the entry screen: a photo of the number plate from the camera, posted to the
 * recognition service, the plate read handed back to the form.
 *
 * The busy indicator covers the screen from the camera's start until the exchange has ended,
 * including the plain system alert that reports it, so nothing else can be tapped meanwhile.
 * A camera that gives no picture, and a request that cannot be sent, end silently (logged).
 */
@Injectable({ providedIn: 'root' })
export class NumberPlateRecognition {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(vehicleTexts);
  private readonly camera = inject(CAMERA);
  private readonly dialogs = inject(DIALOGS);
  private readonly loader = inject(LoaderProvider);
  private readonly session = inject(SessionManagerProvider);
  private readonly addresses = inject(SERVICE_ADDRESSES);

  /** Takes the photo and reads it; `writePlate` receives a plate that was read, before it is shown. */
  ocrScan(writePlate: (plate: string) => void): Promise<void> {
    return this.loader.during(async () => {
      let picture: string;
      try {
        picture = await this.camera.takePicture();
      } catch (error) {
        console.warn('the camera gave no picture', error);
        return;
      }
      await this.sendImageToServer(`data:image/jpeg;base64,${picture}`, writePlate);
    });
  }

  /** Posts the image text and reacts to the answer; resolves once any alert has been closed. */
  async sendImageToServer(image: string, writePlate: (plate: string) => void): Promise<void> {
    let answer;
    try {
      answer = await this.session.scanCarImage(this.addresses.OCRApi, image);
    } catch (error) {
      if (error instanceof ServiceFailure) {
        await this.dialogs.systemAlert(this.t('scanFailed'));
      } else {
        console.error('the recognition request could not be sent', error);
      }
      return;
    }
    const { error, numberPlate } = answer;
    if (error === '') {
      if (typeof numberPlate === 'string' && numberPlate !== '') {
        writePlate(numberPlate);
        await this.dialogs.systemAlert(this.t('plateRead', { plate: numberPlate }));
      }
    } else if (typeof error === 'string') {
      await this.dialogs.systemAlert(this.t('plateRefused', { error }));
    } else {
      await this.dialogs.systemAlert(this.t('scanFailed'));
    }
  }
}
