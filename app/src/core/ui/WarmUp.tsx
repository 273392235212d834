import { useEffect, useState, type ReactNode } from 'react';

/**
 * Draws `children` once, hidden and out of the accessibility tree, and then drops them. A view a
 * screen will switch to at a moment that must stay smooth (a button's busy face on the tap) has
 * its style rules in place from then on: a rule added while the screen is shown makes the browser
 * recompute the styles of the whole page, a long frame on a slow phone.
 */
export function WarmUp({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  // Dropped a frame later, so that parts drawn in a second pass (portals) have been drawn too.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn ? null : (
    <div hidden aria-hidden="true">
      {children}
    </div>
  );
}
