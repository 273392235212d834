import Box from '@mui/material/Box';
import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { ProgressReports, ScratchCoverage } from './scratchCoverage';

/** What the screen may do to its scratch surface. */
export interface ScratchSurfaceHandle {
  /** Puts the whole cover back and reports a share of 0. */
  reset(): void;
  /**
   * Scratches one band across the card, from the first row still covered, as one stroke: for a
   * key or a switch in place of a finger. Does nothing while a finger is on the card.
   */
  scratchBand(): void;
}

export interface ScratchSurfaceProps {
  /** The content under the cover. */
  readonly children: ReactNode;
  readonly coverColor: string;
  /** The brush width, in pixels. */
  readonly brushSize: number;
  /** The scratched share, 0 to 1, each time it has grown by a thousandth, and at 1. */
  readonly onProgress: (share: number) => void;
  /** A stroke has ended: the finger (or the mouse button) left the card. */
  readonly onStrokeEnd: () => void;
  readonly handle?: Ref<ScratchSurfaceHandle>;
}

/** Device pixels per layout unit at most in the cover's backing store. */
const MAX_COVER_RATIO = 2;

interface Point {
  readonly x: number;
  readonly y: number;
}

interface Surface {
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  readonly coverage: ScratchCoverage;
  /** Forgets the stroke under way and the points not drawn yet. */
  readonly dropStroke: () => void;
  readonly scratchBand: () => void;
}

function paintCover(s: Surface, color: string): void {
  s.context.globalCompositeOperation = 'source-over';
  s.context.fillStyle = color;
  s.context.fillRect(0, 0, s.coverage.width, s.coverage.height);
}

/**
 * A card hidden under a solid cover on a canvas that a finger, a stylus or a mouse scratches
 * away. The canvas is laid out once at its first size and stretched with the card after that,
 * so its strokes and its measure stay in one coordinate space.
 */
export function ScratchSurface({
  children,
  coverColor,
  brushSize,
  onProgress,
  onStrokeEnd,
  handle,
}: ScratchSurfaceProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surface = useRef<Surface | null>(null);
  const reports = useRef(new ProgressReports());
  // The handlers are attached once; they read the latest props through this.
  const props = useRef({ onProgress, onStrokeEnd, brushSize, coverColor });
  useEffect(() => {
    props.current = { onProgress, onStrokeEnd, brushSize, coverColor };
  }, [onProgress, onStrokeEnd, brushSize, coverColor]);

  useImperativeHandle(handle, () => ({
    reset() {
      const s = surface.current;
      if (s) {
        s.dropStroke();
        s.coverage.reset();
        paintCover(s, props.current.coverColor);
      }
      reports.current.reset();
      props.current.onProgress(0);
    },
    scratchBand() {
      surface.current?.scratchBand();
    },
  }));

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const { width, height } = canvas.getBoundingClientRect();
    // A solid cover shows no detail finer than two device pixels per unit; a denser store only
    // costs fill and composite time on every stroke.
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_COVER_RATIO);
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    context.scale(ratio, ratio);
    const coverage = new ScratchCoverage(width, height);

    // Reading the card's place forces a layout, so it is read once per stroke and again only
    // after the card has moved or changed size.
    let box: DOMRect | null = null;
    const forgetBox = () => (box = null);
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(forgetBox) : null;
    resizes?.observe(canvas);
    window.addEventListener('resize', forgetBox);
    window.addEventListener('scroll', forgetBox, { capture: true, passive: true });

    // Moves only collect points; while a stroke lasts, each animation frame draws and measures
    // what they collected, so a move never schedules anything itself.
    let last: Point | null = null;
    let pending: Point[] = [];
    let frame: number | null = null;
    const pointOf = (clientX: number, clientY: number): Point => {
      box ??= canvas.getBoundingClientRect();
      return {
        x: ((clientX - box.left) * coverage.width) / box.width,
        y: ((clientY - box.top) * coverage.height) / box.height,
      };
    };
    const draw = () => {
      if (pending.length === 0 || !last) return;
      const brushSize = props.current.brushSize;
      context.globalCompositeOperation = 'destination-out';
      context.lineCap = 'round';
      context.lineJoin = 'round';
      context.lineWidth = brushSize;
      context.beginPath();
      context.moveTo(last.x, last.y);
      let from = last;
      for (const to of pending) {
        context.lineTo(to.x, to.y);
        coverage.scratch(from.x, from.y, to.x, to.y, brushSize / 2);
        from = to;
      }
      context.stroke();
      last = from;
      pending = [];
      if (coverage.share >= 1) {
        // The last specks between samples go with the last sample.
        context.clearRect(0, 0, coverage.width, coverage.height);
      }
      const share = reports.current.next(coverage.share);
      if (share !== null) props.current.onProgress(share);
    };
    const onFrame = () => {
      draw();
      frame = last ? requestAnimationFrame(onFrame) : null;
    };
    const stopFrames = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
    const s: Surface = {
      canvas,
      context,
      coverage,
      dropStroke: () => {
        stopFrames();
        pending = [];
        last = null;
      },
      scratchBand: () => {
        if (last) return;
        const radius = props.current.brushSize / 2;
        const y = coverage.nextBandY(radius);
        if (y === null) return;
        // Drawn and measured at once, through the finger's path: a press is a single event,
        // with no run of moves to gather into a frame.
        last = { x: 0, y };
        pending = [{ x: coverage.width, y }];
        end();
      },
    };
    surface.current = s;
    paintCover(s, props.current.coverColor);
    reports.current.reset();

    const begin = (clientX: number, clientY: number) => {
      stopFrames();
      draw();
      box = canvas.getBoundingClientRect();
      const at = pointOf(clientX, clientY);
      // The first point is a dot: a segment from the point to itself.
      last = at;
      pending = [at];
      frame = requestAnimationFrame(onFrame);
    };
    const move = (points: ReadonlyArray<{ clientX: number; clientY: number }>) => {
      if (!last) return;
      for (const p of points) pending.push(pointOf(p.clientX, p.clientY));
    };
    const end = () => {
      if (!last) return;
      // What the finger drew is measured before the stroke is reported as ended.
      stopFrames();
      draw();
      last = null;
      props.current.onStrokeEnd();
    };

    // A stroke's pointer is captured by the page's body, outside the app's root: its moves then
    // reach these listeners alone, not the root's dispatch that every React event goes through.
    const strokeLayer = document.body;
    let strokePointer: number | null = null;
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== strokePointer) return;
      const events = e.getCoalescedEvents?.() ?? [];
      move(events.length > 0 ? events : [e]);
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (e.pointerId !== strokePointer) return;
      releaseStroke();
      end();
    };
    const releaseStroke = () => {
      strokePointer = null;
      strokeLayer.removeEventListener('pointermove', onPointerMove);
      strokeLayer.removeEventListener('pointerup', onPointerEnd);
      strokeLayer.removeEventListener('pointercancel', onPointerEnd);
      strokeLayer.removeEventListener('lostpointercapture', onPointerEnd);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (strokePointer !== null) return;
      strokePointer = e.pointerId;
      strokeLayer.addEventListener('pointermove', onPointerMove);
      strokeLayer.addEventListener('pointerup', onPointerEnd);
      strokeLayer.addEventListener('pointercancel', onPointerEnd);
      strokeLayer.addEventListener('lostpointercapture', onPointerEnd);
      strokeLayer.setPointerCapture?.(e.pointerId);
      begin(e.clientX, e.clientY);
    };
    // Touches never scroll the page while they are on the card. Where pointer events exist,
    // they carry the strokes and the touch events only hold the page still.
    const usePointer = typeof window.PointerEvent === 'function';
    const onTouchStart = (e: TouchEvent) => {
      e.preventDefault();
      const t = e.changedTouches[0];
      if (!usePointer && t) begin(t.clientX, t.clientY);
    };
    // A touch's moves go no further than the card: the page has nothing to do with them, and each
    // one that reached the app's root would go through React's dispatch there, most of what a
    // move cost on the main thread.
    const onTouchMove = (e: TouchEvent) => {
      e.preventDefault();
      e.stopPropagation();
      if (!usePointer) move([...e.changedTouches]);
    };
    const onTouchEnd = () => {
      if (!usePointer) end();
    };
    if (usePointer) canvas.addEventListener('pointerdown', onPointerDown);
    canvas.addEventListener('touchstart', onTouchStart, { passive: false });
    canvas.addEventListener('touchmove', onTouchMove, { passive: false });
    canvas.addEventListener('touchend', onTouchEnd);
    canvas.addEventListener('touchcancel', onTouchEnd);
    return () => {
      canvas.removeEventListener('pointerdown', onPointerDown);
      releaseStroke();
      canvas.removeEventListener('touchstart', onTouchStart);
      canvas.removeEventListener('touchmove', onTouchMove);
      canvas.removeEventListener('touchend', onTouchEnd);
      canvas.removeEventListener('touchcancel', onTouchEnd);
      resizes?.disconnect();
      window.removeEventListener('resize', forgetBox);
      window.removeEventListener('scroll', forgetBox, { capture: true });
      stopFrames();
      surface.current = null;
    };
  }, []);

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {children}
      <canvas
        ref={canvasRef}
        aria-label="Scratch area"
        data-testid="scratch-cover"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          touchAction: 'none',
          cursor: 'crosshair',
        }}
      />
    </Box>
  );
}
