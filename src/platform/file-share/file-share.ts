import { InjectionToken } from '@angular/core';

/** A text file the app hands to the user. */
export interface SharedFile {
  /** The file's name, as a download saves it. */
  readonly fileName: string;
  /** Its media type, e.g. "text/csv". */
  readonly mimeType: string;
  /** What the share sheet shows as its subject (an e-mail's subject line). */
  readonly title: string;
  /** The file's content. */
  readonly text: string;
}

/**
 * Hands a text file to the user. On a phone: the system's share sheet, with the content as
 * text and the title as its subject (the user picks the app: mail, a messenger, a drive). In a
 * browser: a download of the file under its name. Settles once it is handed over; rejects when
 * the platform refuses it, or the user closes the share sheet without choosing.
 */
export interface FileShare {
  share(file: SharedFile): Promise<void>;
}

export const FILE_SHARE = new InjectionToken<FileShare>('FileShare');
