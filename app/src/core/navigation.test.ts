/*
 * Steps the navigation stack through its transitions on a fake clock and checks which screens
 * remain, what the system back does, how covered screens are marked up, and when the first-screen
 * hook fires. Plain strings stand in as screens, so a stack can be compared as a list of names.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreenLeft, fade, NavigationRoot, Navigator, slide } from './navigation';

// Installed before a test pushes anything, because each push schedules its timer at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Lists leaving and dropped screens too, since they stay in the stack until their timer removes
 * them.
 */
const screens = (nav: Navigator) => nav.routes.map((route) => route.screen);

describe('Navigator', () => {
  it('keeps screens below the top and pops back to them', async () => {
    const nav = new Navigator();
    void nav.push('home', fade(0));
    let closed = false;
    // The promise resolves only when the screen leaves the stack, so it is observed here rather
    // than awaited.
    void nav.push('profile', slide(300)).then(() => (closed = true));
    expect(screens(nav)).toEqual(['home', 'profile']);

    nav.pop();
    // The async form also lets promise callbacks run, which the check on the closed flag relies
    // on.
    await vi.advanceTimersByTimeAsync(299);
    expect(screens(nav)).toEqual(['home', 'profile']);
    await vi.advanceTimersByTimeAsync(1);
    expect(screens(nav)).toEqual(['home']);
    expect(closed).toBe(true);
  });

  it('never pops the last screen', async () => {
    const nav = new Navigator();
    void nav.push('home', fade(0));
    expect(nav.pop()).toBe(false);
    expect(nav.handleBack()).toBe(false);
    await vi.runAllTimersAsync();
    expect(screens(nav)).toEqual(['home']);
  });

  it('replaceAll leaves only the new screen once its transition has run', async () => {
    const nav = new Navigator();
    void nav.push('splash', fade(0));
    void nav.push('other', slide());
    await vi.runAllTimersAsync();
    nav.replaceAll('login', fade(300));
    // The old screens stay drawn beneath the new one until it has come in.
    expect(screens(nav)).toEqual(['splash', 'other', 'login']);
    // Mid-transition the old screens are already gone as far as back is concerned.
    expect(nav.handleBack()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(screens(nav)).toEqual(['login']);
  });

  it('lets the top screen take over the system back', async () => {
    const nav = new Navigator();
    void nav.push('home', fade(0));
    void nav.push('detail', slide());
    const detail = nav.routes[1]!;
    const refused = vi.fn();
    nav.setBackAction(detail.id, refused);
    nav.handleBack();
    await vi.runAllTimersAsync();
    expect(refused).toHaveBeenCalledOnce();
    // Once a handler is set, back only calls it; the screen stays unless the handler itself pops.
    expect(screens(nav)).toEqual(['home', 'detail']);

    nav.setBackAction(detail.id, undefined);
    nav.handleBack();
    await vi.runAllTimersAsync();
    expect(screens(nav)).toEqual(['home']);
  });
});

describe('NavigationRoot', () => {
  it('hides the screens below the top from the moment a new one starts coming in', () => {
    const nav = new Navigator();
    void nav.push('home screen', fade(0));
    void nav.push('profile screen', slide(300));
    // No timer has advanced, so both screens are still entering: the marking must come from stack
    // position, not from a finished transition. The stack is already filled, so the null home is
    // not pushed.
    const html = renderToString(createElement(NavigationRoot, { navigator: nav, home: null }));
    const attributesOf = (text: string) => new RegExp(`<div([^>]*)>${text}<`).exec(html)?.[1];
    expect(attributesOf('home screen')).toMatch(/aria-hidden="true" inert=""/);
    expect(attributesOf('profile screen')).not.toMatch(/aria-hidden|inert/);
  });
});

describe('afterFirstScreenLeft', () => {
  it('runs once the screen replacing the first one has settled alone, and only once', async () => {
    const nav = new Navigator();
    void nav.push('splash', fade(0));
    await vi.runAllTimersAsync();
    const start = vi.fn();
    afterFirstScreenLeft(nav, start);

    nav.replaceAll('login', fade(300));
    await vi.advanceTimersByTimeAsync(299);
    expect(start).not.toHaveBeenCalled();
    // Two timers fire at 300 ms, in the order they were set. The first marks login as shown while
    // splash is still below, so nothing runs; the second removes splash, and that notification
    // starts the callback.
    await vi.advanceTimersByTimeAsync(1);
    expect(screens(nav)).toEqual(['login']);
    expect(start).toHaveBeenCalledTimes(1);

    nav.replaceAll('home', fade(300));
    await vi.runAllTimersAsync();
    // The hook unsubscribes before its first run, so later replacements go unnoticed.
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('waits while screens are only pushed over the first one', async () => {
    const nav = new Navigator();
    void nav.push('splash', fade(0));
    const start = vi.fn();
    afterFirstScreenLeft(nav, start);
    void nav.push('dialog screen', slide());
    await vi.runAllTimersAsync();
    nav.pop();
    await vi.runAllTimersAsync();
    // While the dialog is up there are two routes, and after the pop the only one left is the
    // original first screen.
    expect(start).not.toHaveBeenCalled();
  });
});
