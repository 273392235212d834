import { useEffect, useState, type ReactNode } from 'react';

/**
 * Draws `children` once, hidden and out of the accessibility tree, and then drops them. A view a
 * screen will switch to at a moment that must stay smooth (a button's busy face on the tap) has
 * its style rules in place from then on: a rule added while the screen is shown makes the browser
 * recompute the styles of the whole page, a long frame on a slow phone.
 *
 * `afterFirstFrame` holds the drawing until the screen's first frame is on screen, so that a view
 * needed only later does not lengthen the screen's opening.
 */
export function WarmUp({
  children,
  afterFirstFrame = false,
}: {
  children: ReactNode;
  afterFirstFrame?: boolean;
}) {
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'drawn'>(
    afterFirstFrame ? 'waiting' : 'drawing',
  );
  useEffect(() => {
    if (phase === 'drawn') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame's paint: the task after it runs after the paint.
    // Dropped a frame later, so that parts drawn in a second pass (portals) have been drawn too.
    const frame = requestAnimationFrame(() => {
      if (phase === 'drawing') setPhase('drawn');
      else timer = setTimeout(() => setPhase('drawing'), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [phase]);
  return phase === 'drawing' ? (
    <div hidden aria-hidden="true">
      {children}
    </div>
  ) : null;
}
