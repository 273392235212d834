import Box from '@mui/material/Box';
import { memo, useEffect, useRef } from 'react';
import { adaptSize } from '../../core/constants/sizeUtils';
import { APP_FONT_FAMILY } from '../../core/shared/textView';
import type { SelectionChannel } from './selectionChannel';
import {
  FULL_SPIN,
  pointAt,
  REDUCED_SPIN,
  segmentPath,
  segmentWidth,
  spinTarget,
  SPIN_EASING,
  turnOfMatrix,
  type SpinMotion,
} from './wheelGeometry';
import { AppColors } from '../../core/colors';
import { ScreenColors } from '../../core/screenColors';

export interface WheelItem {
  readonly label: string;
  readonly color: string;
}

export interface SpinWheelProps {
  readonly items: readonly WheelItem[];
  /** Each index sent spins the wheel to that segment. */
  readonly selected: SelectionChannel;
  /** The side of the square wheel, in pixels. */
  readonly size: number;
  /** Called when a spin has come to rest, with the segment under the pointer. */
  readonly onSettled?: (index: number) => void;
}

// The wheel is drawn in a 200 × 200 box around its centre.
const RADIUS = 96;
const LABEL_RADIUS = 64;

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

/**
 * The prize wheel: a ring of segments under a fixed pointer at the top. The rotor is one element
 * turned by the Web Animations API, so the browser runs the easing on its compositor and the
 * wheel turns smoothly however busy the page is. A new index while a spin runs takes the wheel on
 * from where it is. It draws again only when its props change (the screen around it re-renders on
 * the tap and when the result is due, both moments that must stay smooth).
 */
export const SpinWheel = memo(function SpinWheel({
  items,
  selected,
  size,
  onSettled,
}: SpinWheelProps) {
  const rotor = useRef<HTMLDivElement>(null);
  const turn = useRef(0);
  const running = useRef<Animation | null>(null);
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  }, [onSettled]);

  const count = items.length;

  useEffect(() => {
    const element = rotor.current;
    if (!element) return;
    const spinTo = (index: number) => {
      const motion: SpinMotion = prefersReducedMotion() ? REDUCED_SPIN : FULL_SPIN;
      // Mid-spin the computed style holds the animated angle; at rest it holds the last target.
      const from =
        running.current?.playState === 'running'
          ? (turnOfMatrix(getComputedStyle(element).transform) ?? turn.current)
          : turn.current;
      running.current?.cancel();
      const to = spinTarget(from, index, count, motion.turns);
      turn.current = to;
      element.style.transform = `rotate(${to}deg)`;
      element.dataset['target'] = String(index);
      if (typeof element.animate !== 'function') {
        settled.current?.(index);
        return;
      }
      const animation = element.animate(
        [{ transform: `rotate(${from}deg)` }, { transform: `rotate(${to}deg)` }],
        { duration: motion.durationMs, easing: SPIN_EASING },
      );
      running.current = animation;
      animation.onfinish = () => {
        if (running.current !== animation) return;
        running.current = null;
        element.dataset['settled'] = String(index);
        settled.current?.(index);
      };
    };
    const stop = selected.listen((index) => {
      delete element.dataset['settled'];
      spinTo(index);
    });
    // The wheel's own opening spin, to the first segment; it decides nothing.
    spinTo(0);
    return () => {
      stop();
      running.current?.cancel();
      running.current = null;
    };
  }, [selected, count]);

  const width = segmentWidth(count);
  return (
    <Box
      role="img"
      aria-label="Prize wheel"
      sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      <Box
        ref={rotor}
        data-testid="wheel-rotor"
        sx={{ position: 'absolute', inset: 0, willChange: 'transform' }}
      >
        <svg viewBox="-100 -100 200 200" width={size} height={size} aria-hidden="true">
          {items.map((item, index) => {
            const middle = (index + 0.5) * width;
            const label = pointAt(middle, LABEL_RADIUS);
            return (
              <g key={index} data-segment={index}>
                <path
                  d={segmentPath(index, count, RADIUS)}
                  fill={item.color}
                  stroke={ScreenColors.black}
                  strokeWidth={adaptSize(1)}
                  vectorEffect="non-scaling-stroke"
                />
                <text
                  x={label.x}
                  y={label.y}
                  transform={`rotate(${middle} ${label.x} ${label.y})`}
                  textAnchor="middle"
                  dominantBaseline="central"
                  fill={AppColors.white}
                  fontWeight={700}
                  fontSize={13}
                  fontFamily={APP_FONT_FAMILY}
                >
                  {item.label}
                </text>
              </g>
            );
          })}
          <circle r={14} fill={AppColors.white} stroke={ScreenColors.black} strokeWidth={1} />
        </svg>
      </Box>
      <svg
        viewBox="-100 -100 200 200"
        width={size}
        height={size}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      >
        <path
          d="M-10 -99 L10 -99 L0 -80 Z"
          fill={AppColors.white}
          stroke={ScreenColors.black}
          strokeWidth={1.5}
          strokeLinejoin="round"
        />
      </svg>
    </Box>
  );
});
