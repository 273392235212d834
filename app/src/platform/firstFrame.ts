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
 * Runs `start` once the next frame has been painted (a timer set in an animation frame fires after
 * it), or after `latestMs` at the latest: a page opened in the background draws no frames until
 * it is shown.
 */
export function afterNextPaint(start: () => void, latestMs = 500): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  const timer = setTimeout(once, latestMs);
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(timer);
      once();
    }, 0),
  );
}
