/**
 * `npm start`: opens the demo operator service, builds the web app against it and prints the
 * address to open. `--no-build` serves whatever www/ holds (or a placeholder page);
 * `--log` prints one line per request. Ctrl-C stops it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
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
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (build && build.exitCode === null) build.kill('SIGTERM');
    await service.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  // The app is built to reach the service at its base address, the one a browser or phone uses.
  const base = (await service.listen(settings.port, settings.host)).url;

  if (!args.has('--no-build')) {
    console.log(`Building the app against ${base}corvane/webservice/ ...`);
    build = spawn(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], {
      cwd: repo,
      stdio: 'inherit',
      env: {
        ...process.env,
        CORVANE_MAIN_API: `${base}${API_PATH.slice(1)}/`,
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
