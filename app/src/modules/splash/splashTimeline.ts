// The splash's animation run as a function of how long the page's first frame has been on screen,
// so that the first screen (drawn before the rest of the app has loaded) and the splash screen
// that takes its place draw the same picture at the same moment.

import { Curves, interval, lerp } from '../../core/animation';

/** The pause before the logo's and the name's animations, counted from the page's first frame. */
export const ANIMATION_PAUSE_MS = 300;
/** One run of the splash's animation controller. */
export const ANIMATION_MS = 1800;

/** The logo rises over the first 60 % of the run. */
export const logoAnimation = (value: number): number => interval(value, 0, 0.6);

/** The name and the loading line fade in from 40 % to 100 %. */
export const fadeAnimation = (value: number): number => interval(value, 0.4, 1, Curves.easeInOut);

/** The centre block grows from 0.9 to 1 over the last 40 %. */
export const scaleAnimation = (value: number): number =>
  lerp(0.9, 1, interval(value, 0.6, 1, Curves.easeInOut));

/** The controller's value `elapsedMs` into a run. */
export function runValue(elapsedMs: number): number {
  return Math.min(Math.max(elapsedMs / ANIMATION_MS, 0), 1);
}

/** A run the first screen started, for the splash screen to carry on. */
export interface SplashRun {
  /** The first frame's age, in ms, when the run started. */
  readonly startedAtAgeMs: number;
}

let handedOver: SplashRun | undefined;

/** The first screen leaves its run for the splash screen that replaces it. */
export function handOverSplashRun(run: SplashRun): void {
  handedOver = run;
}

/** The run the first screen left, once: a splash opened later (inside the time root) starts anew. */
export function takeSplashRun(): SplashRun | undefined {
  const run = handedOver;
  handedOver = undefined;
  return run;
}
