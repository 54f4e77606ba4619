import { InjectionToken } from '@angular/core';

export type HttpBody =
  /** A multipart form; the fields go on the wire in this order. */
  | {
      readonly kind: 'form';
      readonly fields: ReadonlyArray<readonly [name: string, value: string]>;
    }
  | { readonly kind: 'json'; readonly value: unknown };

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly body?: HttpBody;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

/** Raised when a request got no answer at all (no connection, refused, aborted). */
export class NoConnectionError extends Error {
  constructor(cause: unknown) {
    super('no answer from the server', { cause });
    this.name = 'NoConnectionError';
  }
}

/**
 * Sends one HTTP request and gives its status and body. Adds no headers of its own beyond what
 * the body's encoding needs, sets no time-out, never retries. Fails with `NoConnectionError`
 * when no answer came; any answer, whatever its status, is a success here.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HttpTransport');
