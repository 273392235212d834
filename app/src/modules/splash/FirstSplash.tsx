import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Sizer } from '../../core/constants/sizeUtils';
import { log } from '../../core/log';
import { firstFrameAgeMs } from '../../platform/firstFrame';
import { SplashPicture } from './SplashPicture';
import { ANIMATION_PAUSE_MS, handOverSplashRun, runValue, type SplashRun } from './splashTimeline';

/**
 * The app's first screen, drawn by React as soon as the clock check has answered and before the
 * rest of the app (theme, component library, cloud, screens) has loaded: the splash's picture and
 * its animation run. Once the run has ended and `next` is there, `next` takes its place; its
 * splash screen carries on the same run, so nothing moves on screen at the switch, and the picture
 * no longer changes then, so the work of mounting the app costs no visible frame.
 */
export function FirstSplash({ next }: { next: Promise<() => ReactNode> }) {
  const [run] = useState<SplashRun>(() => ({
    startedAtAgeMs: Math.max(ANIMATION_PAUSE_MS, firstFrameAgeMs()),
  }));
  const [age, setAge] = useState(firstFrameAgeMs);
  const [following, setFollowing] = useState<{ render: () => ReactNode } | null>(null);
  const value = runValue(age - run.startedAtAgeMs);
  const ended = value >= 1;

  // Every frame until the run has ended, whether or not the age moved: before the page's first
  // paint is recorded (a script run before it) the age reads 0 for a few frames.
  useEffect(() => {
    if (ended) return;
    let frame = requestAnimationFrame(function tick() {
      setAge(firstFrameAgeMs());
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [ended]);

  useEffect(() => {
    if (!ended) return;
    let shown = true;
    next.then(
      (render) => {
        if (!shown) return;
        handOverSplashRun(run);
        // The app's root is a large first render: drawn in the background, in short slices, so
        // that the page stays responsive while it is built (the picture does not move by then).
        startTransition(() => setFollowing({ render }));
      },
      // The splash stays; there is nothing it could go on to.
      (e: unknown) => log(`Error loading the app: ${String(e)}`),
    );
    return () => {
      shown = false;
    };
  }, [ended, next, run]);

  if (following) return following.render();
  return <Sizer builder={() => <SplashPicture value={value} />} />;
}
