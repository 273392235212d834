/*
 * Drives the splash's state object through routing and animation start, with fake timers standing
 * in for real waiting. A helper puts a splash route on a fresh navigator, starts the login check
 * and returns a way to read the top of the stack; each test then advances the clock to one
 * millisecond before the expected moment and one beyond it. The first frame's age is a constant
 * per test and does not grow with the fake clock, so every expected wait follows from that one
 * number and from the run handed over, if there is one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogListener } from '../../core/log';
import { AppUser } from '../../core/models/userModel';
import { fade, Navigator } from '../../core/navigation';
import { screenNameOf } from '../../core/screens';
import { testPlatform, testServices } from '../../testing';
import { takeSplashRun, handOverSplashRun, type SplashRun } from './splashTimeline';
import { _SplashViewState } from './splashViewState';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Only the uid matters to the routing: an empty one counts as signed out.
 */
const cached = (uid: string) => AppUser.fromMap({ uid, createdAt: '2025-01-31T14:05:09' });

/**
 * Calls _checkLogin directly instead of going through initState, so the animation tests can put
 * their spy on the controller before they call _startAnimations themselves.
 */
function startSplash(getUser: () => Promise<AppUser | null>, firstFrameAgeMs = 0, run?: SplashRun) {
  const navigator = new Navigator();
  void navigator.push('splash', fade(0));
  const userCache = { getUser, saveUser: async () => {}, clearAllUserData: async () => {} };
  const platform = testPlatform({ firstFrameAgeMs: () => firstFrameAgeMs });
  const state = new _SplashViewState(testServices({ navigator, userCache, platform }), run);
  void state._checkLogin();
  // A function rather than a value, because routing changes the stack; a screen for which
  // screenNameOf gives no name is compared as it is.
  const top = () =>
    screenNameOf(navigator.routes.at(-1)!.screen) ?? navigator.routes.at(-1)!.screen;
  return { navigator, state, top };
}

describe('_checkLogin', () => {
  it.each([
    ['no cached user', () => Promise.resolve(null), 'LoginView'],
    ['a cached user without an id', () => Promise.resolve(cached('')), 'LoginView'],
    ['a cached user', () => Promise.resolve(cached('u1')), 'HomeView'],
    [
      'an unreadable cached record',
      () => Promise.reject(new SyntaxError('Unexpected token')),
      'LoginView',
    ],
  ])('with %s replaces the stack after 3 s', async (_label, getUser, screen) => {
    const { navigator, top } = startSplash(getUser);
    await vi.advanceTimersByTimeAsync(2999);
    expect(top()).toBe('splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe(screen);
    // Lets the 300 ms fade given to replaceAll pass; after it the splash's route must be gone, so
    // there is nothing to go back to.
    await vi.advanceTimersByTimeAsync(300);
    expect(navigator.routes).toHaveLength(1);
  });

  // The wait is the larger of 3000 minus the age and the pause left plus 1800. At 100 ms that is
  // max(2900, 200 + 1800) = 2900; at 1500 ms it is max(1500, 0 + 1800) = 1800, where the
  // animations decide.
  it.each([
    ['just painted', 0, 3000],
    ['on screen for 800 ms', 800, 2200],
    // However late the screen comes, its animations run to their end: the 0.3 s pause before them
    // counts from the first frame too, their 1.8 s from the screen.
    ['on screen for 100 ms', 100, 2900],
    ['on screen for 1.5 s', 1500, 1800],
    ['on screen for 10 s (a page opened in the background)', 10_000, 1800],
  ])('counts its time from the first frame, %s', async (_label, age, waits) => {
    const { top } = startSplash(() => Promise.resolve(cached('u1')), age);
    await vi.advanceTimersByTimeAsync(waits - 1);
    expect(top()).toBe('splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe('HomeView');
  });

  it('logs an unreadable record', async () => {
    const lines: string[] = [];
    const stop = addLogListener((line) => lines.push(line));
    startSplash(() => Promise.reject(new SyntaxError('Unexpected token')));
    // Advancing by 0 ms is enough to let the rejected promise reach the catch block: the error is
    // logged before the splash's delay, not after it.
    await vi.advanceTimersByTimeAsync(0);
    stop();
    expect(lines).toEqual(['Error reading cached user: SyntaxError: Unexpected token']);
  });

  it('goes nowhere once the splash has closed', async () => {
    const { state, top } = startSplash(() => Promise.resolve(cached('u1')));
    // Closes the splash while its login check is still under way; 5000 ms is well past the 3000 ms
    // at which it would have routed.
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(top()).toBe('splash');
  });
});

describe('_startAnimations', () => {
  it.each([
    ['just painted', 0, 300],
    ['on screen for 200 ms', 200, 100],
    ['on screen for 800 ms', 800, 0],
  ])('starts after the pause, counted from the first frame: %s', async (_label, age, pause) => {
    const { state } = startSplash(() => Promise.resolve(null), age);
    // Replaces forward with a stub that resolves at once, so the test sees when the animation
    // would start without running it.
    const forward = vi.spyOn(state._controller, 'forward').mockResolvedValue();
    void state._startAnimations();
    // With no pause left there is no moment before the start to look at, and pause - 1 would be
    // negative.
    if (pause > 0) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(forward).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(forward).toHaveBeenCalledOnce();
  });
});

describe('a run handed over by the first screen', () => {
  // Each value is (age - start) / 1800, held to at most 1, and each wait is the larger of 3000 -
  // age and what is left of the run. In the last row 1500 ms of the run have passed, so 300 ms
  // remain, while the splash time is already 100 ms over: the run wins.
  it.each([
    // [started at age, now at age, controller value, waits before routing]
    ['ended, 2.1 s after the first frame', 300, 2100, 1, 900],
    ['a third in, the splash time still to come', 400, 1000, 1 / 3, 2000],
    ['ended long before the 3 s', 300, 2900, 1, 100],
    ['still running after the 3 s', 1600, 3100, 1500 / 1800, 300],
  ])('carries on where it is: %s', async (_label, startedAtAgeMs, age, value, waits) => {
    const { state, top } = startSplash(() => Promise.resolve(null), age, { startedAtAgeMs });
    expect(state._controller.value).toBeCloseTo(value, 6);
    await vi.advanceTimersByTimeAsync(waits - 1);
    expect(top()).toBe('splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe('LoginView');
  });

  it('starts the controller without a second pause', async () => {
    // At an age of 350 ms a splash without a run would still pause for 50 ms; the run handed over
    // brings that to 0.
    const { state } = startSplash(() => Promise.resolve(null), 350, { startedAtAgeMs: 300 });
    const forward = vi.spyOn(state._controller, 'forward').mockResolvedValue();
    void state._startAnimations();
    await vi.advanceTimersByTimeAsync(0);
    expect(forward).toHaveBeenCalledOnce();
  });

  it('is taken once: a splash opened later runs from the start', () => {
    handOverSplashRun({ startedAtAgeMs: 300 });
    expect(takeSplashRun()).toEqual({ startedAtAgeMs: 300 });
    // The run sits in a module variable, so taking it has to clear it, or a later splash would
    // start in the middle of an old run.
    expect(takeSplashRun()).toBeUndefined();
  });
});
