/*
 * Runs the recognition service as a real child process and talks to it over HTTP, from launch to
 * shutdown. The first test picks a port, launches, retries until the service answers, compares a
 * sample photo's reading with the manifest, checks the allowed origins and then waits for the port
 * to close. The second needs no process, since the launch throws on its settings.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchRecognizer } from './launch';

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // The number must be read while the server listens: `address()` gives null once it is closed.
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Retries only when `fetch` itself rejects, as while nothing listens yet; a response with an error
 * status is returned at once. The deadline is checked after a failure, so it does not cut short a
 * request under way.
 */
async function untilAnswered(url: string, init: RequestInit, ms: number): Promise<Response> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      return await fetch(url, init);
    } catch (err) {
      if (Date.now() > deadline) throw err;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

describe('launchRecognizer', () => {
  it('runs the service in a process of its own for the app origins it is given, until stopped', async () => {
    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CORVANE_OCR_PORT: String(port),
      CORVANE_OCR_THREADS: '2',
    };
    // A value inherited from the shell would replace the merged list of given and default origins
    // that this test checks. `env` is a copy, so the test's own environment keeps it.
    delete env['CORVANE_OCR_ORIGINS'];
    const launched = launchRecognizer({
      appOrigins: ['http://127.0.0.1:8171', 'capacitor://localhost'],
      publicHost: '127.0.0.1',
      env,
    });
    try {
      expect(launched.api).toBe(`http://127.0.0.1:${port}/read`);
      const manifest = JSON.parse(
        readFileSync(resolve(__dirname, '..', 'samples', 'manifest.json'), 'utf8'),
      ) as { photos: { file: string; plate: string }[] };
      const photo = manifest.photos[0];
      const image = `data:image/jpeg;base64,${readFileSync(resolve(__dirname, '..', 'samples', photo.file)).toString('base64')}`;
      const response = await untilAnswered(
        launched.api,
        {
          method: 'POST',
          body: JSON.stringify({ image }),
          headers: { origin: 'capacitor://localhost' },
        },
        30_000,
      );
      expect(await response.json()).toEqual({ error: '', numberPlate: photo.plate });
      expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      // The demo's default origins stay allowed beside the ones given.
      const preflight = await fetch(launched.api, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    } finally {
      // Runs even when an expectation above fails, so the child does not outlive the test holding
      // its port.
      launched.stop();
    }
    // Once stopped, the port is closed.
    await expect
      .poll(
        async () =>
          fetch(launched.api, { method: 'POST', body: '{}' }).then(
            () => 'open',
            () => 'closed',
          ),
        {
          timeout: 10_000,
        },
      )
      .toBe('closed');
  });

  // The port is checked before the spawn, so there is no child to stop here.
  it('refuses port 0, since the app is built with the address', () => {
    expect(() =>
      launchRecognizer({ appOrigins: [], publicHost: 'x', env: { CORVANE_OCR_PORT: '0' } }),
    ).toThrow('CORVANE_OCR_PORT must name a port: the app is built with the address');
  });
});
