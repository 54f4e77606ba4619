import { Injectable } from '@angular/core';
import { HttpRequest, HttpResponse, HttpTransport, NoConnectionError } from './http-transport';

/**
 * HTTP through `fetch`. A GET goes without a body; a form goes as multipart `FormData` with its
 * fields appended in order (the browser writes the content type with its boundary); JSON goes
 * with `content-type: application/json` and no other header of ours. No time-out, no retry.
 * Any status is an answer; a request that gets none, or whose answer breaks off before its
 * end, fails with `NoConnectionError`. A GET handed a body is refused as a mistake of the
 * caller rather than sent without it.
 *
 * On a phone Capacitor's native HTTP stands in for `fetch` (CapacitorHttp in the Capacitor
 * configuration), so the operator's service is reached without CORS.
 */
@Injectable()
export class FetchHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const init = requestInit(request);
    try {
      const response = await fetch(request.url, init);
      return { status: response.status, text: await response.text() };
    } catch (error) {
      throw new NoConnectionError(error);
    }
  }
}

function requestInit({ method, body }: HttpRequest): RequestInit {
  if (body === undefined) return { method };
  if (method === 'GET') throw new TypeError('a GET request carries no body');
  if (body.kind === 'json') {
    return {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body.value),
    };
  }
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  return { method, body: form };
}
