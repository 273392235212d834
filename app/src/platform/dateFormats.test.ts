import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dateFormatWarmUp, type StartWorker } from './dateFormats';
import { getDeviceTimeZone } from './timeZone';

vi.mock('./timeZone', async (actual) => ({
  ...(await actual<typeof import('./timeZone')>()),
  getDeviceTimeZone: vi.fn(() => 'UTC'),
}));

/** A worker that answers, fails or never starts, as the page's would. */
function fakeWorker(outcome: 'answers' | 'fails' | 'throws') {
  const worker = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    terminate: vi.fn(),
  };
  const start = vi.fn(() => {
    if (outcome === 'throws') throw new Error('blocked');
    queueMicrotask(() => {
      if (outcome === 'answers') worker.onmessage?.({ data: 'UTC' } as MessageEvent);
      else worker.onerror?.({ message: 'failed to load', preventDefault() {} } as ErrorEvent);
    });
    return worker as unknown as Worker;
  });
  return { worker, start };
}

beforeEach(() => vi.mocked(getDeviceTimeZone).mockClear());

describe('date-format warm-up', () => {
  it('builds the first format in a worker, once, and ends the worker', async () => {
    const { worker, start } = fakeWorker('answers');
    const warmUp = dateFormatWarmUp(start);
    await Promise.all([warmUp(), warmUp()]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(worker.terminate).toHaveBeenCalled();
    expect(getDeviceTimeZone).not.toHaveBeenCalled();
  });

  it.each<[string, () => StartWorker]>([
    ['the worker fails to load', () => fakeWorker('fails').start],
    ['the worker cannot start', () => fakeWorker('throws').start],
    ['the page has no workers', () => undefined],
  ])('builds it on the page when idle instead when %s', async (_case, start) => {
    await expect(dateFormatWarmUp(start())()).resolves.toBeUndefined();
    expect(getDeviceTimeZone).toHaveBeenCalledTimes(1);
  });
});
