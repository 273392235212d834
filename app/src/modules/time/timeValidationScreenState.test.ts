/*
 * Runs the clock check against a fixed device time and a network source that each test supplies,
 * then reads the top route and the open dialogs to see which way the screen went. Timers are faked
 * and animation frames become 16 ms timeouts, so a test awaits the check first and then advances
 * time to let the deferred navigation or dialog appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogListener } from '../../core/log';
import { MessageService } from '../../core/messages';
import { fade, Navigator } from '../../core/navigation';
import { testServices } from '../../testing';
import { _TimeValidationScreenState } from './timeValidationScreenState';

const device = new Date('2025-03-01T10:00:00.000Z');
let messages: MessageService;

beforeEach(() => {
  messages = new MessageService();
  vi.useFakeTimers();
  // The callback looks up setTimeout when a frame is requested, so it gets the fake one and
  // advancing 16 ms runs the frame.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
});
afterEach(() => {
  for (const dialog of messages.dialogs) dialog.close();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function openTimeScreen(network: () => Promise<Date>) {
  const navigator = new Navigator();
  void navigator.push('time screen', fade(0));
  const state = new _TimeValidationScreenState(
    testServices({ clock: { now: () => device }, navigator, messages }),
    { timeClient: { now: network }, app: () => 'app' },
  );
  const top = () => navigator.routes.at(-1)?.screen;
  return { state, top };
}

describe('_checkTime', () => {
  it('opens the app in the time root when the clock is within 30 s', async () => {
    // 30,900 ms is stored as 30: the fraction is dropped before the limit is applied, and 30
    // itself still passes.
    const { state, top } = openTimeScreen(async () => new Date(device.getTime() + 30_900));
    await state._checkTime();
    expect(state._isChecking).toBe(false);
    expect(state._timeDifferenceSeconds).toBe(30);
    await vi.advanceTimersByTimeAsync(16);
    expect(top()).toBe('app');
    expect(messages.dialogs).toHaveLength(0);
  });

  it('stays and opens the blocking dialog when the clock is off', async () => {
    // The network is 45 s behind the device, yet the stored difference is 45, so direction does
    // not matter.
    const { state, top } = openTimeScreen(async () => new Date(device.getTime() - 45_000));
    await state._checkTime();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._timeDifferenceSeconds).toBe(45);
    expect(top()).toBe('time screen');
    expect(messages.dialogs.map((d) => d.dismissible)).toEqual([false]);
  });

  it('counts an unreachable time source as valid and logs it', async () => {
    const lines: string[] = [];
    const stop = addLogListener((line) => lines.push(line));
    const { state, top } = openTimeScreen(() => Promise.reject(new Error('offline')));
    await state._checkTime();
    // Detached before the expectations, so a failing one cannot leave the listener behind.
    stop();
    await vi.advanceTimersByTimeAsync(16);
    expect(lines).toEqual(['NTP error: Error: offline']);
    expect(state._isChecking).toBe(false);
    expect(top()).toBe('app');
  });

  it('does nothing once the screen has gone', async () => {
    const { state, top } = openTimeScreen(async () => new Date(device.getTime() - 45_000));
    // Not awaited yet: the check is suspended on the network answer when the screen is disposed.
    const check = state._checkTime();
    state.dispose();
    await check;
    await vi.advanceTimersByTimeAsync(1000);
    expect(top()).toBe('time screen');
    expect(messages.dialogs).toHaveLength(0);
  });
});
