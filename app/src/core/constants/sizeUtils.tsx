import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

/** Every layout size is given in units of this design screen. */
export const DESIGN_WIDTH = 430;
export const DESIGN_HEIGHT = 932;

export type Orientation = 'portrait' | 'landscape';

export interface BoxConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** The measured screen, shared by every scaling call. */
export class SizeUtils {
  // Anything built before the first measurement is drawn at scale 1.
  static width = DESIGN_WIDTH;
  static height = DESIGN_HEIGHT;
  static boxConstraints: BoxConstraints = { maxWidth: DESIGN_WIDTH, maxHeight: DESIGN_HEIGHT };
  static orientation: Orientation = 'portrait';

  static setScreenSize(constraints: BoxConstraints, orientation: Orientation): void {
    SizeUtils.boxConstraints = constraints;
    SizeUtils.orientation = orientation;
    const [across, down] =
      orientation === 'portrait'
        ? [constraints.maxWidth, constraints.maxHeight]
        : [constraints.maxHeight, constraints.maxWidth];
    SizeUtils.width = isNonZero(across, DESIGN_WIDTH);
    SizeUtils.height = isNonZero(down, DESIGN_HEIGHT);
  }
}

/** Horizontal measures: widths, horizontal margins and gaps. */
export function h(x: number): number {
  return (x * SizeUtils.width) / DESIGN_WIDTH;
}

/** Vertical measures: heights, vertical margins and gaps. */
export function v(x: number): number {
  return (x * SizeUtils.height) / DESIGN_HEIGHT;
}

/** Font and icon sizes: the tighter of the two scales, to two decimals. */
export function adaptSize(x: number): number {
  return toDoubleValue(Math.min(v(x), h(x)));
}

/** The root font size a browser and a WebView start from, before the reader's text size. */
const ROOT_FONT_PX = 16;

/**
 * A font size: `adaptSize` of x, as a CSS length relative to the root font size, so that the
 * phone's text size setting (which reaches the page as a larger root size) scales it as well.
 */
export function textSize(x: number): string {
  return `${adaptSize(x) / ROOT_FONT_PX}rem`;
}

export function toDoubleValue(x: number): number {
  return Number.parseFloat(x.toFixed(2));
}

export function isNonZero(x: number, defaultValue: number): number {
  return x > 0 ? x : defaultValue;
}

function measure(element: HTMLElement | null): {
  constraints: BoxConstraints;
  orientation: Orientation;
} {
  const maxWidth = element?.clientWidth ?? window.innerWidth;
  const maxHeight = element?.clientHeight ?? window.innerHeight;
  return {
    constraints: { maxWidth, maxHeight },
    orientation: maxWidth > maxHeight ? 'landscape' : 'portrait',
  };
}

/** Whether a sizing root has measured its space yet (the space every later one starts from). */
let measuredOnce = false;

function lastKnown(): { constraints: BoxConstraints; orientation: Orientation } {
  if (!measuredOnce) return measure(null);
  return { constraints: SizeUtils.boxConstraints, orientation: SizeUtils.orientation };
}

/**
 * The sizing root: measures the space it is given and rebuilds its child whenever that space or
 * the orientation changes, so every `h`, `v` and `adaptSize` below it uses the current screen.
 *
 * It starts from the last measured space (the window's before any), and measures when the
 * browser has laid the page out (its resize observer's first call, in the same frame, before
 * anything is painted): reading the size while mounting would make the browser lay the page out
 * in the middle of the render, in one long task with it. A different size is drawn at once, still
 * before that frame is painted.
 */
export function Sizer({ builder }: { builder: (orientation: Orientation) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ orientation: Orientation }>(() => {
    const { constraints, orientation } = lastKnown();
    SizeUtils.setScreenSize(constraints, orientation);
    return { orientation };
  });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const { constraints, orientation } = measure(element);
      measuredOnce = true;
      const previous = SizeUtils.boxConstraints;
      if (
        previous.maxWidth === constraints.maxWidth &&
        previous.maxHeight === constraints.maxHeight &&
        SizeUtils.orientation === orientation
      ) {
        return;
      }
      SizeUtils.setScreenSize(constraints, orientation);
      // A fresh object re-renders the whole subtree with the new scale, before the frame is drawn.
      flushSync(() => setMeasured({ orientation }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {builder(measured.orientation)}
    </div>
  );
}
