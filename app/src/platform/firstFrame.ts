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
 * Runs `start` once the page has painted its first frame: at once when it already has, else after
 * the next frame, or after 100 ms at the latest (a page opened in the background draws no frames
 * until it is shown).
 */
export function afterFirstFrame<T>(start: () => Promise<T>): Promise<T> {
  if (firstPaintAt() !== undefined) return start();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  }).then(start);
}
