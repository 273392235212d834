import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { adaptSize, v } from '../constants/sizeUtils';
import { AppColors } from '../colors';

// How far the finger must pull (in design units) before letting go refreshes.
const TRIGGER_DISTANCE = 70;
// The content follows the finger at half speed, like an elastic overscroll.
const DRAG_RESISTANCE = 0.5;

/**
 * A scroll area that refreshes when pulled down from its top. The pull is read from touch events
 * (and a mouse drag, for a phone-sized desktop window) rather than from overscroll, so it works
 * even when the content is too short to scroll.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing, pull });
  latest.current = { onRefresh, refreshing, pull };

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;

    const start = (y: number) => {
      startY = element.scrollTop <= 0 && !latest.current.refreshing ? y : null;
    };
    /** Follows the pointer; true when the gesture is a pull, so the page must not scroll. */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const distance = (y - startY) * DRAG_RESISTANCE;
      if (distance <= 0) {
        setPull(0);
        return false;
      }
      setPull(Math.min(distance, v(TRIGGER_DISTANCE) * 1.5));
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const { pull: distance, onRefresh: refresh } = latest.current;
      setPull(0);
      if (distance < v(TRIGGER_DISTANCE)) return;
      setRefreshing(true);
      void refresh().finally(() => setRefreshing(false));
    };

    const onTouchStart = (event: TouchEvent) => start(event.touches[0]!.clientY);
    const onTouchMove = (event: TouchEvent) => {
      // Taking the gesture over keeps the page from scrolling or bouncing underneath it.
      if (move(event.touches[0]!.clientY)) event.preventDefault();
    };
    // A mouse drag goes on outside the area, so it is followed on the window until released.
    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      start(event.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: the move handler may cancel the browser's own scrolling.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const indicatorHeight = refreshing ? v(TRIGGER_DISTANCE) : pull;
  return (
    <Box
      ref={scroller}
      data-testid="home-scroll"
      sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      <Box
        sx={{
          height: indicatorHeight,
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          transition: pull === 0 ? 'height 200ms ease-out' : 'none',
        }}
      >
        {(refreshing || pull > 0) && (
          <CircularProgress
            aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
            size={adaptSize(28)}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / v(TRIGGER_DISTANCE)) * 100)}
            sx={{ color: AppColors.purple }}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
