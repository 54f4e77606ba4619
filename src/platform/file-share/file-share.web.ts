import { Injectable } from '@angular/core';
import { FileShare, SharedFile } from './file-share';

/**
 * A download in the browser: the content as a file under its name, through a link with the
 * `download` attribute that is clicked once and removed. The browser may ask where to save it;
 * whether the user saves it is not reported back.
 */
@Injectable()
export class DownloadFileShare implements FileShare {
  async share(file: SharedFile): Promise<void> {
    const address = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = file.fileName;
    link.hidden = true;
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click's task ends.
      setTimeout(() => URL.revokeObjectURL(address), 0);
    }
  }
}
