import { request } from 'node:http';
import { describe, expect } from 'vitest';
import {
  DEMO,
  serviceTest as it,
  startTestService,
  type TestService,
} from '../testing/test-service';
import { FORM_BODY_LIMIT } from './forms';
import { readSettings } from './settings';

interface Reply {
  status: number;
  type: string;
  connection: string | undefined;
  text: string;
}

/**
 * One request over plain http, which (unlike fetch) sends the Host and Origin it is given;
 * `host: null` sends none. A body is sent in full unless `sendBytes` cuts it short, as a
 * client does that declared a large body and is still sending it.
 */
function send(
  t: TestService,
  path: string,
  options: {
    method?: string;
    /** Several names send the header once for each. */
    host?: string | string[] | null;
    origin?: string;
    headers?: Record<string, string | number>;
    body?: Buffer;
    sendBytes?: number;
  } = {},
): Promise<Reply> {
  const headers: Record<string, string | string[] | number> = { ...options.headers };
  if (options.host) headers['host'] = options.host;
  if (options.origin) headers['origin'] = options.origin;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: t.port,
        path,
        method: options.method ?? 'GET',
        // Raw lines where a header has several values, so that it is sent once for each.
        headers: Object.values(headers).some(Array.isArray)
          ? Object.entries(headers).flatMap(([name, value]) =>
              [value].flat().flatMap((v) => [name, String(v)]),
            )
          : headers,
        setHost: options.host !== null,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          resolve({
            status: res.statusCode!,
            type: res.headers['content-type'] ?? '',
            connection: res.headers['connection'],
            text,
          });
          req.destroy();
        });
      },
    );
    // A service that answers before the body is sent in full may close the connection.
    req.on('error', (err) => (req.writableFinished ? undefined : reject(err)));
    if (options.body) req.write(options.body.subarray(0, options.sendBytes));
    if (options.sendBytes === undefined) req.end();
  });
}

/** A multipart body as the app sends it. */
function form(fields: [string, string][]): { headers: Record<string, string>; body: Buffer } {
  const boundary = '----corvane-test';
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: Buffer.from(parts.join('') + `--${boundary}--\r\n`),
  };
}

const API = '/corvane/webservice/';
const addressEndpoints = async (t: TestService, host?: string) => {
  const answers = await Promise.all(
    ['get_corvane_address', 'get_terms_n_cond', 'get_advertisements_list'].map(async (path) =>
      JSON.parse((await send(t, API + path, { host })).text),
    ),
  );
  return [
    answers[0].message,
    answers[1].message,
    ...answers[2].advertisements.map((ad: { ad_filename: string }) => ad.ad_filename),
  ] as string[];
};

describe('the addresses the service hands out', () => {
  it('start from its own listening address, whichever local name the request used', async ({
    t,
  }) => {
    for (const host of [`localhost:${t.port}`, `127.0.0.1:${t.port}`, `[::1]:${t.port}`]) {
      const addresses = await addressEndpoints(t, host);
      expect(addresses).toHaveLength(5);
      for (const address of addresses)
        expect(address.startsWith(`${t.origin}/corvane/`)).toBe(true);
    }
  });

  it('start from the configured base address, which the service also answers to', async ({
    seededFile,
  }) => {
    const t = await startTestService({ seededFile, baseUrl: 'http://192.168.1.20:8100/' });
    try {
      for (const host of ['192.168.1.20:8100', `localhost:${t.port}`]) {
        const [contact, terms, picture] = await addressEndpoints(t, host);
        expect(contact).toBe('http://192.168.1.20:8100/corvane/pages/contact');
        expect(terms).toBe('http://192.168.1.20:8100/corvane/pages/terms');
        expect(picture).toMatch(
          /^http:\/\/192\.168\.1\.20:8100\/corvane\/media\/ads\/[\w-]+\.svg$/,
        );
      }
      expect(
        (await send(t, `${API}get_corvane_address`, { host: '192.168.1.21:8100' })).status,
      ).toBe(421);
    } finally {
      await t.remove();
    }
  });
});

describe('a request naming another host', () => {
  // A page on a domain that was rebound to this machine sends its own name as Host.
  it.for([
    ['a foreign name', 'parking.evil.example'],
    ['a foreign name at the service’s port', 'parking.evil.example:PORT'],
    ['a name ending like a local one', 'evil.localhost:PORT'],
    ['a local name at another port', '127.0.0.1:1'],
    ['a local name without the port', 'localhost'],
  ])('is refused: %s', async ([_case, hostPattern], { t }) => {
    const host = hostPattern.replace('PORT', String(t.port));
    const api = await send(t, `${API}get_corvane_address`, { host });
    expect(api.status).toBe(421);
    expect(JSON.parse(api.text)).toEqual({
      status: 'fail',
      message: `This service answers only at ${t.origin}/`,
    });
    t.service.outbox.send(DEMO.anita, 'Corvane Parking: your new password is abcd2345.');
    for (const path of ['/corvane/pages/outbox', '/corvane/pages/contact', '/']) {
      const page = await send(t, path, { host });
      expect(page.status).toBe(421);
      expect(page.type).toBe('text/plain; charset=UTF-8');
      expect(page.text).not.toContain('abcd2345');
    }
  });

  it('is refused when it names the service and then another host', async ({ t }) => {
    const host = [`127.0.0.1:${t.port}`, 'parking.evil.example'];
    expect((await send(t, `${API}get_corvane_address`, { host })).status).toBe(421);
  });

  it('is refused when it names none', async ({ t }) => {
    expect(
      (await send(t, `${API}get_corvane_address`, { host: null })).status,
    ).toBeGreaterThanOrEqual(400);
  });
});

describe('a request from a web page', () => {
  const changePassword = (t: TestService, origin: string | undefined) => {
    const { headers, body } = form([
      ['phone', DEMO.anita],
      ['password', 'taken-over'],
      ['old_password', DEMO.password],
    ]);
    return send(t, `${API}change_password`, { method: 'POST', origin, headers, body });
  };
  const passwordIs = async (t: TestService, password: string) =>
    (
      await t.post('citizenLogin', [
        ['phone', DEMO.anita],
        ['password', password],
      ])
    )['login_status'] === 'success';

  it.for([
    ['another site', 'https://evil.example'],
    ['another port of this machine', 'http://127.0.0.1:1'],
    ['a sandboxed or local file page', 'null'],
    ['the phone app’s web view, unless the setting lists it', 'capacitor://localhost'],
  ])('is refused when it comes from %s, and changes nothing', async ([_case, origin], { t }) => {
    const reply = await changePassword(t, origin);
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.text)).toEqual({
      status: 'fail',
      message: 'Requests from the pages of other web sites are refused',
    });
    expect(await passwordIs(t, DEMO.password)).toBe(true);
  });

  it.for([
    ['no Origin (the phone’s native HTTP, curl)', undefined],
    ['the service’s own origin', 'ORIGIN'],
    ['the service’s own port under the name localhost', 'http://localhost:PORT'],
  ])('is served when it has %s', async ([_case, originPattern], { t }) => {
    const origin = originPattern?.replace('ORIGIN', t.origin).replace('PORT', String(t.port));
    const reply = await changePassword(t, origin);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toEqual({
      status: 'success',
      message: 'Your password has been changed.',
    });
    expect(await passwordIs(t, 'taken-over')).toBe(true);
  });

  it('is served from an origin the setting adds', async ({ seededFile }) => {
    const t = await startTestService({
      seededFile,
      extraOrigins: ['capacitor://localhost', 'HTTPS://LOCALHOST/'],
    });
    try {
      for (const origin of ['capacitor://localhost', 'https://localhost']) {
        expect((await changePassword(t, origin)).status).toBe(200);
      }
      expect((await changePassword(t, 'http://localhost')).status).toBe(403);
    } finally {
      await t.remove();
    }
  });
});

describe('a request body', () => {
  const loginFields = (password: string): [string, string][] => [
    ['phone', DEMO.ravi],
    ['password', password],
  ];
  const login = (password: string) => form(loginFields(password));

  it('larger than a form needs is refused before it is read', async ({ t }) => {
    const { headers, body } = login('x'.repeat(256 * 1024));
    // Declares 100 MB and sends the first 256 KiB: the refusal comes without the rest.
    const reply = await send(t, `${API}login`, {
      method: 'POST',
      headers: { ...headers, 'content-length': 100 * 1024 * 1024 },
      body,
      sendBytes: body.length,
    });
    expect(reply).toMatchObject({ status: 413, connection: 'close' });
    expect(JSON.parse(reply.text)).toEqual({
      status: 'fail',
      message: `The request is too large: at most ${FORM_BODY_LIMIT} bytes`,
    });
    expect((await t.post('login', loginFields(DEMO.password)))['login_status']).toBe('success');
  });

  it('larger than a form needs is refused when it comes in chunks of unknown length', async ({
    t,
  }) => {
    const { headers, body } = login('x'.repeat(FORM_BODY_LIMIT));
    const reply = await send(t, `${API}login`, {
      method: 'POST',
      headers: { ...headers, 'transfer-encoding': 'chunked' },
      body,
    });
    expect(reply.status).toBe(413);
    const page = await send(t, '/', {
      method: 'POST',
      headers: { 'transfer-encoding': 'chunked' },
      body: Buffer.alloc(FORM_BODY_LIMIT + 1),
    });
    expect(page).toMatchObject({ status: 413, type: 'text/plain; charset=UTF-8' });
  });

  it('of a long but plausible form is read', async ({ t }) => {
    const address = 'Flat 12, Prabhat Road, Erandwane, Pune 411004. '.repeat(100);
    const answer = await t.post('citizenSignup', [
      ['name', 'Priya Nair'],
      ['address', address],
      ['mobile_no', '9000000100'],
      ['email', 'priya@example.in'],
      ['password', 'secret99'],
    ]);
    expect(answer['status']).toBe('success');
  });
});

describe('the settings of the service’s address', () => {
  it('read a base address and a list of extra origins', () => {
    expect(
      readSettings({
        CORVANE_DEMO_BASE: 'http://192.168.1.20:8100',
        CORVANE_DEMO_ORIGINS: 'capacitor://localhost, https://localhost/',
      }),
    ).toMatchObject({
      baseUrl: 'http://192.168.1.20:8100/',
      extraOrigins: ['capacitor://localhost', 'https://localhost'],
    });
    expect(readSettings({})).toMatchObject({ baseUrl: undefined, extraOrigins: [] });
  });

  it.for([
    ['CORVANE_DEMO_BASE', 'http://192.168.1.20:8100/parking/'],
    ['CORVANE_DEMO_BASE', '192.168.1.20:8100'],
    ['CORVANE_DEMO_ORIGINS', 'https://x.example/app'],
    ['CORVANE_DEMO_ORIGINS', '*'],
  ])('refuse %s=%s', ([name, value]) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name}: `));
  });
});
