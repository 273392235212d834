// The page's first frame is the splash's picture, drawn by index.html before any script runs.

/** When the page first painted content, in `performance.now()` time; undefined before that. */
function firstPaintAt(): number | undefined {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') {
    return undefined;
  }
  return performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
    ?.startTime;
}

/** How long the first frame has been on screen, in milliseconds; 0 when none is recorded. */
export function firstFrameAgeMs(): number {
  const at = firstPaintAt();
  return at === undefined ? 0 : Math.max(0, performance.now() - at);
}

/**
 * Resolves when the page is next idle, after `timeoutMs` at the latest (a page that is never
 * idle); where the browser has no idle callbacks, after a `fallbackMs` timer.
 */
export function whenIdle(timeoutMs = 2000, fallbackMs = 50): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, fallbackMs);
    }
  });
}

/**
 * Runs `start` once the next frame has been painted (a timer set in an animation frame fires after
 * it); with `latestMs`, after that long at the latest, for a page opened in the background, which
 * draws no frames until it is shown. Returns a function that cancels it.
 */
export function afterNextPaint(start: () => void, latestMs?: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fallback = latestMs === undefined ? undefined : setTimeout(run, latestMs);
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  function run() {
    cancel();
    start();
  }
  function cancel() {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  }
  return cancel;
}

/**
 * Resolves in a task of its own, after the tasks already queued (a message to the page itself,
 * which timers' minimum delays do not hold back). Start-up awaits it between its steps so that
 * each is a short task: a long one would keep a tap on the first screen waiting.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Tells the page that start-up has drawn its first screen (or has failed): the page then asks for
 * the chunks of what comes after it (index.html), which would otherwise compete with it.
 */
export function announceFirstScreen(): void {
  if (typeof window === 'undefined') return;
  (window as { __firstScreenDrawn?: () => void }).__firstScreenDrawn?.();
}
