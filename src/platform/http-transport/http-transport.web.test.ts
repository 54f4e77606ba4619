// @vitest-environment node
/// <reference types="node" />
// Node's own fetch and FormData, against a real server: jsdom's FormData is not one that
// Node's fetch can send, so this file runs in plain Node.
import { IncomingHttpHeaders, Server, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { NoConnectionError } from './http-transport';
import { FetchHttpTransport } from './http-transport.web';

/**
 * One request as the server read it off the wire, so the tests judge what was sent rather than
 * what was handed to `fetch`.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Splits a multipart body into each part's header lines and value, in wire order. */
function multipartParts(body: string, contentType: string): { headers: string[]; value: string }[] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  // With boundary B, `--B\r\nH\r\n\r\nv\r\n--B--\r\n` splits into an empty string,
  // `\r\nH\r\n\r\nv\r\n` and `--\r\n`. The first and last pieces are not parts, hence the slice
  // below.
  const chunks = body.split(`--${boundary}`);
  // The closing delimiter adds two dashes after the boundary, so this also proves that the body
  // arrived whole.
  expect(chunks.at(-1)).toBe('--\r\n');
  return chunks.slice(1, -1).map((chunk) => {
    // Just one line break is stripped at each end, so an empty value still leaves the blank line
    // that ends the headers. A value holding a blank line of its own is split too, and is joined
    // again below.
    const [head, ...rest] = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '').split('\r\n\r\n');
    return { headers: head.split('\r\n'), value: rest.join('\r\n\r\n') };
  });
}

describe('FetchHttpTransport against a real server', () => {
  let server: Server;
  let base: string;
  // The request handler reads this variable and `answer` at the time of each request, so a test
  // can replace either one after the server has started.
  let received: Received[];
  let answer: { status: number; text: string };
  const transport = new FetchHttpTransport();

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The reply waits for the whole body, so once `send` resolves the request is already in
      // `received`.
      request.on('end', () => {
        received.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        response.writeHead(answer.status, { 'content-type': 'text/plain; charset=utf-8' });
        response.end(answer.text);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    received = [];
    answer = { status: 200, text: '{"status":"success"}' };
  });

  /** The header names that fetch itself sends on a bare GET: everything else must come from the body. */
  async function fetchOwnHeaders(): Promise<string[]> {
    await fetch(`${base}/bare`).then((response) => response.text());
    // Taking the bare request out again leaves the test's own request first in `received`. Names
    // alone are compared, as values can differ between requests.
    return Object.keys(received.pop()!.headers).sort();
  }

  it('sends a GET without a body and with no header of its own', async () => {
    const own = await fetchOwnHeaders();
    const response = await transport.send({
      method: 'GET',
      url: `${base}/corvane/webservice/parking_list/12%2F3`,
    });
    expect(response).toEqual({ status: 200, text: '{"status":"success"}' });
    const [get] = received;
    expect(get.method).toBe('GET');
    // The encoded slash must arrive as `%2F`; decoded, it would add a segment to the path.
    expect(get.url).toBe('/corvane/webservice/parking_list/12%2F3');
    expect(get.body).toBe('');
    expect(Object.keys(get.headers).sort()).toEqual(own);
  });

  it('posts a multipart form with the fields in the given order, as plain form fields', async () => {
    const own = await fetchOwnHeaders();
    // The awkward cases are here on purpose: an empty value, characters special to URL encoding,
    // quotes, non-ASCII text, and a repeated name that must stay a separate field in its own
    // place.
    const fields: [string, string][] = [
      ['vendor_userid', '17'],
      ['vehicle_no', 'KA 01 AB 1234'],
      ['mobile_no', ''],
      ['entry_time', '2026-3-7 9:5:3'],
      ['note', 'a&b=c; "quoted" नमस्ते'],
      ['allotmentId', '5'],
      ['vehicle_no', 'second field of the same name'],
    ];
    await transport.send({
      method: 'POST',
      url: `${base}/corvane/webservice/parking_entry`,
      body: { kind: 'form', fields },
    });

    const [post] = received;
    expect(post.method).toBe('POST');
    const contentType = post.headers['content-type']!;
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const parts = multipartParts(post.body, contentType);
    // Exactly one header line per part means no file name and no content type, which is what makes
    // it a plain field and not a file.
    expect(parts.map((part) => part.headers)).toEqual(
      fields.map(([name]) => [`Content-Disposition: form-data; name="${name}"`]),
    );
    expect(parts.map((part) => part.value)).toEqual(fields.map(([, value]) => value));
    // Both extra headers describe the body; anything else would be an addition of the transport's.
    expect(Object.keys(post.headers).sort()).toEqual(
      [...own, 'content-length', 'content-type'].sort(),
    );
  });

  it('posts JSON with content-type application/json and nothing else added', async () => {
    const own = await fetchOwnHeaders();
    const value = { image: 'iVBORw0KGgo=', plate: null, nested: { n: 1 } };
    await transport.send({ method: 'POST', url: `${base}/read`, body: { kind: 'json', value } });

    const [post] = received;
    expect(post.headers['content-type']).toBe('application/json');
    expect(JSON.parse(post.body)).toEqual(value);
    expect(Object.keys(post.headers).sort()).toEqual(
      [...own, 'content-length', 'content-type'].sort(),
    );
  });

  // Error statuses resolve like the others, because the transport leaves their meaning to its
  // caller. The 204 row has empty text, as that status carries no body.
  it.each([
    [200, '{"status":"success"}'],
    [201, 'created'],
    [204, ''],
    [404, '<html>not found</html>'],
    [500, 'Internal Server Error'],
    [503, '{"status":"error","message":"down"}'],
  ])('resolves with status %i and its body as it came', async (status, text) => {
    answer = { status, text };
    await expect(transport.send({ method: 'GET', url: `${base}/x` })).resolves.toEqual({
      status,
      text,
    });
  });

  it('fails with NoConnectionError when nothing listens', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago and on which
    // nothing now listens.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const sent = transport.send({
      method: 'POST',
      url: `http://127.0.0.1:${port}/x`,
      body: { kind: 'form', fields: [['a', '1']] },
    });
    await expect(sent).rejects.toBeInstanceOf(NoConnectionError);
  });

  it('fails with NoConnectionError when the answer breaks off before its end', async () => {
    const breaking = createServer((_request, response) => {
      // The header promises 100 bytes but 10 are written before the socket is destroyed. The short
      // delay lets the status and first bytes go out, so the failure can strike while the body is
      // being read, after `fetch` itself has resolved.
      response.writeHead(200, { 'content-length': '100' });
      response.write('{"status":');
      setTimeout(() => response.socket?.destroy(), 20);
    });
    await new Promise<void>((resolve) => breaking.listen(0, '127.0.0.1', resolve));
    const { port } = breaking.address() as AddressInfo;
    try {
      await expect(
        transport.send({ method: 'GET', url: `http://127.0.0.1:${port}/x` }),
      ).rejects.toBeInstanceOf(NoConnectionError);
    } finally {
      // Runs even when the expectation fails, so the extra server does not outlive its test.
      await new Promise<void>((resolve) => breaking.close(() => resolve()));
    }
  });

  it('refuses a GET with a body instead of sending it without', async () => {
    const sent = transport.send({
      method: 'GET',
      url: `${base}/x`,
      body: { kind: 'json', value: {} },
    });
    // The check runs before the transport's `try`, so the TypeError comes through as it is instead
    // of being wrapped in `NoConnectionError`.
    await expect(sent).rejects.toThrow('a GET request carries no body');
    // Shows that the refusal came before anything reached the server.
    expect(received).toEqual([]);
  });
});
