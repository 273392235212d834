// A long list of rows of one height draws only the rows in view (and a few either side): the
// rows above and below are stood in for by the list's own padding, so the scroll height, the
// scroll bar and every row's place are what the whole list would give.

import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { SizeUtils } from '../constants/sizeUtils';

/** Rows drawn beyond each edge of the view, so a quick scroll does not show a gap. */
const OVERSCAN = 4;

export interface RowWindow {
  /** The first row drawn. */
  readonly first: number;
  /** One past the last row drawn. */
  readonly end: number;
  /** For the list element: finds its scroll area and measures its rows. */
  readonly listRef: (element: HTMLElement | null) => void;
  /** The list's padding standing in for the rows that are not drawn. */
  readonly listStyle: CSSProperties;
}

/** The rows `[first, end)` of `count` that cover `[top, bottom)` of the list, plus the overscan. */
export function rowsInView(count: number, pitch: number, top: number, bottom: number) {
  const first = Math.max(0, Math.floor(top / pitch) - OVERSCAN);
  const end = Math.min(count, Math.max(first, Math.ceil(bottom / pitch) + OVERSCAN));
  return { first: Math.min(first, end), end };
}

function scrollAreaOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * The window of a list of `count` rows of one height, spaced by the list's gap. `estimatedPitch`
 * (a row and a gap, in pixels) places the first frame's rows, until the drawn rows are measured.
 */
export function useRowWindow(count: number, estimatedPitch: number): RowWindow {
  const [list, setList] = useState<HTMLElement | null>(null);
  // The view's height as the sizing root last measured it: the window's own would make the
  // browser lay out the page in the middle of this render.
  const [range, setRange] = useState(() => ({
    ...rowsInView(count, estimatedPitch, 0, SizeUtils.boxConstraints.maxHeight),
    pitch: estimatedPitch,
  }));
  const pitch = useRef(estimatedPitch);
  // The rows the last render drew.
  const drawn = useRef(range);
  drawn.current = range;

  /** `beforePaint`: rows the view needs that are not drawn are drawn before the frame is painted. */
  const update = useCallback(
    (beforePaint: boolean, area: HTMLElement | null) => {
      if (!list) return;
      const rows = list.children;
      // Every row is as high as the others: two neighbours give the pitch, the gap included.
      if (rows.length >= 2) {
        const measured =
          (rows[1] as HTMLElement).getBoundingClientRect().top -
          (rows[0] as HTMLElement).getBoundingClientRect().top;
        if (measured > 0) pitch.current = measured;
      }
      const view = area?.getBoundingClientRect() ?? { top: 0, bottom: globalThis.innerHeight };
      const listTop = list.getBoundingClientRect().top;
      const next = rowsInView(count, pitch.current, view.top - listTop, view.bottom - listTop);
      const change = () =>
        setRange((r) =>
          r.first === next.first && r.end === next.end && r.pitch === pitch.current
            ? r
            : { ...next, pitch: pitch.current },
        );
      // Rows to drop (or a new pitch, which moves only the padding past the view) can wait.
      const missing = next.first < drawn.current.first || next.end > drawn.current.end;
      if (beforePaint && missing) flushSync(change);
      else change();
    },
    [list, count],
  );

  useLayoutEffect(() => {
    if (!list) return;
    // The first measurement is the resize observer's first call, once the browser has laid the
    // page out (before that frame is painted): measured while mounting, the rows would make the
    // browser lay the new screen out in the middle of its render, and then again. The scroll
    // area is found then too, as its styles are only worked out by then. The first frame's rows,
    // placed from the estimate of a list at the top of the view, cover the view.
    let area: HTMLElement | null | undefined;
    let target: EventTarget | undefined;
    const scrolled = () => update(false, area ?? null);
    const resized = new ResizeObserver(() => {
      if (area === undefined) {
        area = scrollAreaOf(list);
        target = area ?? window;
        target.addEventListener('scroll', scrolled, { passive: true });
        if (area) resized.observe(area);
      }
      update(true, area);
    });
    resized.observe(list);
    return () => {
      target?.removeEventListener('scroll', scrolled);
      resized.disconnect();
    };
  }, [list, update]);

  // A list that grew or shrank keeps a window inside it.
  const first = Math.min(range.first, count);
  const end = Math.min(Math.max(range.end, first), count);
  return {
    first,
    end,
    listRef: setList,
    listStyle: {
      paddingTop: first * range.pitch,
      paddingBottom: (count - end) * range.pitch,
    },
  };
}
