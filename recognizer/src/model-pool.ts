/**
 * The models run on threads of their own, each thread with its own copy of every model and one
 * core for each run, so the pieces of text in one photo are read side by side and the service's
 * own thread stays free while a model runs (ONNX Runtime's Node binding runs a model on the
 * thread that asks for it, and blocks it until it is done).
 *
 * Several single-core runs side by side beat one run spread over as many cores: the models'
 * inputs are small (a photo of 416 × 416, a line of 48 pixels high), and a run spread over
 * cores spends much of its time handing each step from core to core, more so when the machine
 * is busy.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** A model's input: planes of float values, one image of `width` × `height`. */
export interface ModelInput {
  data: Float32Array;
  width: number;
  height: number;
}

/** A model's output: its values and their dimensions. */
export interface ModelOutput {
  data: Float32Array;
  dims: readonly number[];
}

export interface ModelPool {
  /** Runs the named model on one input, on the first thread free. */
  run(model: string, input: ModelInput): Promise<ModelOutput>;
  /** Ends the threads; runs not yet answered are refused. */
  close(): Promise<void>;
}

// Runs inside each thread: loads the models, then answers one run at a time. Plain JavaScript
// given as text, so the thread needs no TypeScript loader, whoever started the process.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const ort = require(workerData.runtime);
(async () => {
  const sessions = {};
  try {
    for (const [name, path] of Object.entries(workerData.models)) {
      sessions[name] = await ort.InferenceSession.create(path, workerData.options);
    }
  } catch (err) {
    parentPort.postMessage({ failed: String(err && err.message || err) });
    return;
  }
  parentPort.postMessage({ ready: true });
  parentPort.on('message', async ({ id, model, data, width, height }) => {
    try {
      const session = sessions[model];
      const input = new ort.Tensor('float32', data, [1, 3, height, width]);
      const output = (await session.run({ [session.inputNames[0]]: input }))[session.outputNames[0]];
      const values = new Float32Array(output.data);
      parentPort.postMessage({ id, data: values, dims: output.dims }, [values.buffer]);
    } catch (err) {
      parentPort.postMessage({ id, error: String(err && err.message || err) });
    }
  });
})();
`;

/** Resolves once the thread has loaded its models; rejects if it could not. */
function loaded(worker: Worker): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = (err?: Error) => {
      worker.off('error', done).off('exit', ended).off('message', told);
      if (err) reject(err);
      else resolve();
    };
    const ended = () => done(new Error('a model thread ended while loading'));
    const told = (message: { ready?: boolean; failed?: string }) =>
      done(
        message.ready ? undefined : new Error(message.failed ?? 'a model thread could not load'),
      );
    worker.on('error', done).on('exit', ended).on('message', told);
  });
}

interface Job {
  id: number;
  model: string;
  input: ModelInput;
  resolve(output: ModelOutput): void;
  reject(err: Error): void;
}

/**
 * Starts `threads` threads, each loading every model of `models` (name → file). Resolves once
 * all have loaded; rejects, with every thread ended, if any could not.
 */
export async function startModelPool(
  threads: number,
  models: Record<string, string>,
): Promise<ModelPool> {
  const runtime = createRequire(__filename).resolve('onnxruntime-node');
  const options = {
    intraOpNumThreads: 1,
    interOpNumThreads: 1,
    executionMode: 'sequential',
  };
  const workers = Array.from(
    { length: threads },
    () =>
      new Worker(WORKER, {
        eval: true,
        workerData: { runtime, models, options },
      }),
  );
  /** The run each thread is at; it stays there until the thread answers, even once refused. */
  const busy = new Map<Worker, Job>();
  const waiting: Job[] = [];
  /** Called when a thread asked to stop has answered its last run. */
  const onIdle = new Map<Worker, () => void>();
  let nextId = 0;
  let closed = false;

  const give = (worker: Worker, job: Job) => {
    busy.set(worker, job);
    // A thread at work keeps the process alive; an idle one does not.
    worker.ref();
    const { data, width, height } = job.input;
    worker.postMessage({ id: job.id, model: job.model, data, width, height });
  };
  /**
   * Refuses every run not yet answered and ends the threads, each once it has finished the run
   * it is at: a thread ended in the middle of a model run takes the whole process down.
   */
  const stop = async (reason: Error) => {
    closed = true;
    for (const job of [...busy.values(), ...waiting.splice(0)]) job.reject(reason);
    await Promise.all(
      workers.map(async (worker) => {
        if (busy.has(worker)) await new Promise<void>((idle) => onIdle.set(worker, idle));
        await worker.terminate();
      }),
    );
  };

  // Threads still loading are waited for before any is ended, for the same reason.
  const loading = await Promise.allSettled(workers.map(loaded));
  const failed = loading.find((result) => result.status === 'rejected');
  if (failed) {
    await Promise.all(workers.map((worker) => worker.terminate()));
    throw failed.reason;
  }

  for (const worker of workers) {
    worker.unref();
    worker.on('message', (message: { id: number; error?: string } & Partial<ModelOutput>) => {
      const job = busy.get(worker);
      busy.delete(worker);
      // A run already refused stays refused: settling its promise again changes nothing.
      if (job?.id === message.id) {
        if (message.error !== undefined || !message.data || !message.dims) {
          job.reject(new Error(message.error ?? 'the model gave no output'));
        } else job.resolve({ data: message.data, dims: message.dims });
      }
      const next = closed ? undefined : waiting.shift();
      if (next) give(worker, next);
      else worker.unref();
      onIdle.get(worker)?.();
    });
    // A thread that fails takes the whole pool with it: its run and those waiting are refused,
    // and so is every later run, rather than waiting for ever.
    const fail = (err: unknown) => {
      const job = busy.get(worker);
      busy.delete(worker);
      job?.reject(err instanceof Error ? err : new Error(String(err)));
      onIdle.get(worker)?.();
      if (!closed) void stop(new Error('a model thread failed'));
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('a model thread ended')));
  }

  return {
    run(model, input) {
      return new Promise<ModelOutput>((resolve, reject) => {
        if (closed) return reject(new Error('the model threads have ended'));
        const job = { id: nextId++, model, input, resolve, reject };
        const free = workers.find((worker) => !busy.has(worker));
        if (free) give(free, job);
        else waiting.push(job);
      });
    },
    async close() {
      if (!closed) await stop(new Error('the model threads have ended'));
    },
  };
}
