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
 * rather than from overscroll, so it works even when the content is too short to scroll.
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

    const onStart = (event: TouchEvent) => {
      startY =
        element.scrollTop <= 0 && !latest.current.refreshing ? event.touches[0]!.clientY : null;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const distance = (event.touches[0]!.clientY - startY) * DRAG_RESISTANCE;
      if (distance <= 0) {
        setPull(0);
        return;
      }
      // Taking the gesture over keeps the page from scrolling or bouncing underneath it.
      event.preventDefault();
      setPull(Math.min(distance, v(TRIGGER_DISTANCE) * 1.5));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const { pull: distance, onRefresh: refresh } = latest.current;
      setPull(0);
      if (distance < v(TRIGGER_DISTANCE)) return;
      setRefreshing(true);
      void refresh().finally(() => setRefreshing(false));
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: the move handler may cancel the browser's own scrolling.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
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
