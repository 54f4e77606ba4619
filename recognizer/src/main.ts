/**
 * Starts the recognition service with the settings from the environment and loads the reader
 * in the background; `--log` prints one line per request. Ctrl-C stops it.
 */
import { createPlateReader } from './reader';
import { createRecognitionService } from './service';
import { readRecognizerSettings } from './settings';

async function main(): Promise<void> {
  const settings = readRecognizerSettings();
  const reader = createPlateReader(settings);
  const service = createRecognitionService({
    reader,
    allowedOrigins: settings.allowedOrigins,
    maxBodyBytes: settings.maxBodyBytes,
    maxPending: settings.maxPending,
    deadlineMs: settings.deadlineMs,
    maxPixels: settings.maxPixels,
    publicHosts: settings.publicHosts,
    log: process.argv.includes('--log') ? (line) => console.log(line) : undefined,
  });
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by `npm start`: stop when it ends, even when it could not say so.
  if (process.send) process.on('disconnect', stop);

  const address = await service.listen(settings.port, settings.host);
  console.log(`Recognition service: POST ${address.url}`);
  const started = performance.now();
  reader.ready.then(
    () =>
      console.log(
        `Recognition service: reader ready in ${Math.round(performance.now() - started)} ms`,
      ),
    (err: unknown) =>
      console.error(
        'Recognition service: the reader could not be loaded, every photo is answered with an error:',
        err instanceof Error ? err.message : err,
      ),
  );
}

main().catch((err) => {
  console.error(
    'The recognition service could not start:',
    err instanceof Error ? err.message : err,
  );
  process.exit(1);
});
