/**
 * `npm run bench:recognizer-flood`: starts the recognition service in a process of its own, as
 * `npm start` does, sends it N photos of about 1.9 MiB (the Base64 body) all at once (default
 * 200; `--photos=N`), and prints how many were read and how many refused as busy, how soon the
 * refusals came compared with the reads, and the service process's peak resident memory (its
 * VmHWM), before and after the flood. CORVANE_OCR_* settings apply (threads, queue, deadline).
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const repo = resolve(__dirname, '..');
const samplesDir = join(repo, 'recognizer', 'samples');

function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/** Peak and current resident memory of a process, in MiB. */
function memory(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)![1]);
  return { peak: kib('VmHWM') / 1024, now: kib('VmRSS') / 1024 };
}

/** A sample photo enlarged until its data address is about 1.9 MiB, as a phone's would be. */
async function bigPhoto(): Promise<string> {
  const manifest = JSON.parse(readFileSync(join(samplesDir, 'manifest.json'), 'utf8')) as {
    photos: { file: string; plate: string }[];
  };
  const source = readFileSync(join(samplesDir, manifest.photos[0]!.file));
  let width = 2400;
  for (;;) {
    const bytes = await sharp(source).resize({ width }).jpeg({ quality: 97 }).toBuffer();
    const address = `data:image/jpeg;base64,${bytes.toString('base64')}`;
    if (address.length >= 1.85 * 1024 * 1024 || width > 4000) return address;
    width += 200;
  }
}

async function main(): Promise<void> {
  const photos = Number(
    process.argv.find((a) => a.startsWith('--photos='))?.slice('--photos='.length) ?? 200,
  );
  const image = await bigPhoto();
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'recognizer/src/main.ts'], {
    cwd: repo,
    env: { ...process.env, CORVANE_OCR_HOST: '127.0.0.1', CORVANE_OCR_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((ready, fail) => {
      let out = '';
      child.stdout!.on('data', (chunk) => {
        out += chunk;
        if (out.includes('reader ready')) ready();
      });
      child.once('exit', (code) => fail(new Error(`the service ended with ${code}: ${out}`)));
    });
    const url = `http://127.0.0.1:${port}/read`;
    const body = JSON.stringify({ image });
    // One read first, so the models have settled before the flood.
    await (await fetch(url, { method: 'POST', body })).json();
    const before = memory(child.pid!);

    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: photos }, async () => {
        const res = await fetch(url, { method: 'POST', body }).catch(() => undefined);
        const ms = performance.now() - started;
        if (!res) return { status: 0, ms };
        await res.arrayBuffer();
        return { status: res.status, ms };
      }),
    );
    const after = memory(child.pid!);
    const of = (status: number) => answers.filter((a) => a.status === status);
    const slowest = (list: { ms: number }[]) => Math.max(0, ...list.map((a) => a.ms));
    const read = of(200);
    const busy = of(503);
    console.log(
      `photos sent at once:        ${photos} (body ${(body.length / 2 ** 20).toFixed(2)} MiB each)`,
    );
    console.log(
      `read (200):                 ${read.length}, the last after ${slowest(read).toFixed(0)} ms`,
    );
    console.log(
      `refused as busy (503):      ${busy.length}, the last after ${slowest(busy).toFixed(0)} ms`,
    );
    console.log(`other answers:              ${photos - read.length - busy.length}`);
    console.log(
      `last refusal / last read:   ${(slowest(busy) / Math.max(1, slowest(read))).toFixed(2)}`,
    );
    console.log(
      `service RSS before:         ${before.now.toFixed(0)} MiB (peak so far ${before.peak.toFixed(0)} MiB)`,
    );
    console.log(`service peak RSS after:     ${after.peak.toFixed(0)} MiB`);
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
