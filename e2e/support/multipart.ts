import { Request } from '@playwright/test';

/**
 * The fields of a multipart form request in the order they arrived, as the operator's service
 * would read them off the wire.
 */
export function multipartFields(request: Request): [string, string][] {
  const type = request.headers()['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!type.startsWith('multipart/form-data') || !boundary)
    throw new Error(`not a multipart form: ${type}`);
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  return body
    .split(delimiter)
    .slice(1, -1)
    .map((part) => {
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}
