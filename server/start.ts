/**
 * `npm start`: opens the demo operator service and the number-plate recognition service, builds
 * the web app against them and prints the address to open. `--no-build` serves whatever www/
 * holds (or a placeholder page); `--log` prints one line per request. Ctrl-C stops it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { launchRecognizer, type LaunchedRecognizer } from '../recognizer/src/launch';
import { demoLoginLines } from './src/demo-logins';
import { API_PATH, createDemoService } from './src/service';
import { readSettings } from './src/settings';

const repo = resolve(__dirname, '..');

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const settings = readSettings();
  const service = await createDemoService({
    dataDir: settings.dataDir,
    // CORVANE_DEMO_WWW serves another build of the app (the browser tests use their own).
    wwwDir: resolve(repo, process.env['CORVANE_DEMO_WWW'] || 'www'),
    seedPassword: settings.seedPassword,
    baseUrl: settings.baseUrl,
    extraOrigins: settings.extraOrigins,
    log: args.has('--log') ? (line) => console.log(line) : undefined,
  });
  let build: ChildProcess | undefined;
  let ocr: LaunchedRecognizer | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (build && build.exitCode === null) build.kill('SIGTERM');
    ocr?.stop();
    await service.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  // The app is built to reach the service at its base address, the one a browser or phone uses.
  const base = (await service.listen(settings.port, settings.host)).url;

  // The recognition service, unless CORVANE_OCR_API names one of the operator's own. It runs in
  // a process of its own; when it cannot start, the demo goes on without it.
  let ocrApi = process.env['CORVANE_OCR_API'];
  if (!ocrApi) {
    try {
      const { origin, hostname } = new URL(base);
      ocr = launchRecognizer({
        appOrigins: [origin, ...settings.extraOrigins],
        publicHost: hostname,
        log: args.has('--log'),
      });
      ocrApi = ocr.api;
    } catch (err) {
      console.error(
        'The recognition service was not started:',
        err instanceof Error ? err.message : err,
      );
    }
  }

  if (!args.has('--no-build')) {
    console.log(`Building the app against ${base}corvane/webservice/ ...`);
    build = spawn(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], {
      cwd: repo,
      stdio: 'inherit',
      env: {
        ...process.env,
        CORVANE_MAIN_API: `${base}${API_PATH.slice(1)}/`,
        ...(ocrApi ? { CORVANE_OCR_API: ocrApi } : {}),
        CORVANE_DEVICES: 'bench',
      },
    });
    const code = await new Promise<number | null>((done) => build!.once('exit', (c) => done(c)));
    build = undefined;
    if (stopping) return;
    if (code !== 0) {
      console.error(
        'The app build failed; `npm start -- --no-build` starts the service without building.',
      );
      return stop(1);
    }
  }

  console.log('');
  console.log(`Corvane Parking demo: open ${base}`);
  console.log(`  Operator service  ${base}corvane/webservice/`);
  console.log(`  SMS outbox        ${base}corvane/pages/outbox  (recovered passwords arrive here)`);
  if (ocrApi) console.log(`  Plate recognition ${ocrApi}`);
  console.log(`  Data              ${settings.dataDir}  (npm run demo:reset starts afresh)`);
  console.log('');
  for (const line of demoLoginLines(settings.seedPassword)) console.log(line);
  console.log('');
  console.log('Press Ctrl-C to stop.');
}

main().catch((err) => {
  console.error('The demo service could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
