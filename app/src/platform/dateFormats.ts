import { whenIdle } from './firstFrame';
import { getDeviceTimeZone } from './timeZone';

/** What the warm-up needs of the page: a worker for its script, or none where there are none. */
export type StartWorker = (() => Worker) | undefined;

const startWarmUpWorker: StartWorker =
  typeof Worker === 'undefined'
    ? undefined
    : () =>
        new Worker(new URL('./dateFormatWarmUp.worker.ts', import.meta.url), { type: 'module' });

/**
 * Loads the engine's date-format data ahead of the first screen that shows a date: the first
 * format a page builds loads it, about a tenth of a second of a slow phone's main thread. A worker
 * builds that format, and the data it loads serves the whole page; where no worker starts or it
 * fails, the page builds one itself when it is next idle. The returned function starts it once and
 * resolves when it is done.
 */
export function dateFormatWarmUp(start: StartWorker): () => Promise<void> {
  let warmedUp: Promise<void> | undefined;
  return () => {
    warmedUp ??= inWorker(start).catch(() =>
      whenIdle(2000, 0).then(() => void getDeviceTimeZone()),
    );
    return warmedUp;
  };
}

export const warmUpDateFormats = dateFormatWarmUp(startWarmUpWorker);

function inWorker(start: StartWorker): Promise<void> {
  if (!start) return Promise.reject(new Error('no workers here'));
  return new Promise<void>((resolve, reject) => {
    const worker = start();
    worker.onmessage = () => {
      worker.terminate();
      resolve();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(event.message));
    };
  });
}
