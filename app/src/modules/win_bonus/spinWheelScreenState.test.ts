/*
 * Spins the wheel's state without a wheel: draws are scripted, the hub's prize callback is a stub
 * with a chosen outcome, and fake timers cross the three seconds between draw and announcement.
 * Each test then reads the effects where they land: the indexes sent to the wheel, the amounts
 * reported, the dialogs and bar in the message service, and the routes left in the navigator.
 * Spins are started with `void`, because their promise ends only after the result dialog has
 * closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNCONFIRMED_TEXT } from '../../core/errors';
import { MESSAGE_LOOKS } from '../../core/messages';
import type { PrizeOutcome } from '../../core/screens';
import { ALREADY_PLAYED_TEXT } from '../../data/bonus';
import { testServices } from '../../testing';
import { ANNOUNCE_AFTER_MS, _SpinWheelScreenState } from './spinWheelScreenState';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a screen whose draws are used up in order, then fall back to 0. `won` holds the amounts
 * reported to the hub and `sent` the segments the wheel would receive. The listener must be
 * attached before a spin, as the channel keeps no past indexes. `initState` is left to the test,
 * so without it no standby dialog exists.
 */
function spinScreen(draws: number[], outcome: PrizeOutcome = { kind: 'recorded' }) {
  const services = testServices();
  const won: number[] = [];
  const random = vi.fn(() => draws.shift() ?? 0);
  const onPrizeWon = async (amount: number) => {
    won.push(amount);
    return outcome;
  };
  const state = new _SpinWheelScreenState(services, { onPrizeWon, random });
  const sent: number[] = [];
  state.selected.listen((index) => sent.push(index));
  return { state, services, won, random, sent };
}

describe('the result dialog', () => {
  it('is drawn closed when the screen opens and is the one that opens with the result', async () => {
    vi.useFakeTimers();
    const { state, services } = spinScreen([0.55]);
    state.initState();
    const [standby] = services.messages.standbys;
    expect(standby?.label).toBe('Congratulations!');
    expect(services.messages.dialogs).toHaveLength(0);
    // A dialog still on standby does not use up a back press.
    expect(services.messages.closeTopOnBack()).toBe(false);
    void state._spinWheel();
    await vi.advanceTimersByTimeAsync(ANNOUNCE_AFTER_MS);
    // The same id before and after shows that the standby was opened, not replaced by a second
    // dialog.
    expect(services.messages.standbys).toHaveLength(0);
    expect(services.messages.dialogs.map((d) => [d.id, d.label])).toEqual([
      [standby!.id, 'Congratulations!'],
    ]);
  });

  it('is taken down unshown when the screen closes first', () => {
    const { state, services } = spinScreen([]);
    state.initState();
    state.dispose();
    expect(services.messages.standbys).toHaveLength(0);
    expect(services.messages.dialogs).toHaveLength(0);
  });
});

describe('_spinWheel', () => {
  it('draws once however often it is tapped, and announces after 3 seconds', async () => {
    vi.useFakeTimers();
    const { state, services, won, random, sent } = spinScreen([0.55]);
    void state._spinWheel();
    void state._spinWheel();
    void state._spinWheel();
    // The first call sets `isSpinning` before it waits, so the later taps return before drawing.
    // With eight segments, 0.55 × 8 = 4.4 gives segment 4.
    expect(random).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([4]);
    expect(state.isSpinning).toBe(true);
    // One millisecond short of the announcement nothing may have been reported yet.
    await vi.advanceTimersByTimeAsync(ANNOUNCE_AFTER_MS - 1);
    expect(won).toEqual([]);
    expect(services.messages.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isSpinning).toBe(false);
    expect(state.wonPrize).toBe(0.3);
    expect(won).toEqual([0.3]);
    expect(services.messages.dialogs).toHaveLength(1);
  });

  // The edges of the draw: 0.25 × 8 is exactly 2 and belongs to segment 2, while 0.999999 × 8 =
  // 7.999992 still rounds down to 7, the last one.
  it.each([
    [0, 0, 0.1],
    [0.25, 2, 0.0],
    [0.999999, 7, 0.4],
  ])('a draw of %s picks segment %s (%s)', async (draw, index, prize) => {
    vi.useFakeTimers();
    const { state, won, sent } = spinScreen([draw]);
    void state._spinWheel();
    await vi.advanceTimersByTimeAsync(ANNOUNCE_AFTER_MS);
    expect(sent).toEqual([index]);
    expect(won).toEqual([prize]);
  });

  it('records nothing and shows nothing when the screen closes before the result', async () => {
    vi.useFakeTimers();
    const { state, services, won } = spinScreen([0.9]);
    void state._spinWheel();
    await vi.advanceTimersByTimeAsync(ANNOUNCE_AFTER_MS / 2);
    state.dispose();
    await vi.advanceTimersByTimeAsync(ANNOUNCE_AFTER_MS);
    expect(won).toEqual([]);
    expect(services.messages.dialogs).toHaveLength(0);
  });

  // Two routes are pushed so that the closing pop has a hub to return to. No `initState` ran here,
  // so the dialog is created at the moment of the result.
  it('keeps the result dialog against back, and leaves the game with "Continue"', async () => {
    vi.useFakeTimers();
    const { state, services } = spinScreen([0.1]);
    void services.navigator.push('hub');
    void services.navigator.push('spin');
    await vi.advanceTimersByTimeAsync(1000);
    void state._spinWheel();
    await vi.advanceTimersByTimeAsync(ANNOUNCE_AFTER_MS);
    // The press is used up by the dialog, yet the dialog stays open: back must not skip the pop
    // that follows its closing.
    expect(services.messages.closeTopOnBack()).toBe(true);
    expect(services.messages.dialogs).toHaveLength(1);
    expect(services.messages.dialogs[0]!.dismissible).toBe(false);
    services.messages.dialogs[0]!.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(services.navigator.routes.map((r) => r.screen)).toEqual(['hub']);
  });
});

describe('a prize the hub could not record', () => {
  // The table's type leaves out `recorded`, the one outcome that leads to the result dialog.
  it.each<[Exclude<PrizeOutcome, { kind: 'recorded' }>, string]>([
    [{ kind: 'alreadyPlayed', text: ALREADY_PLAYED_TEXT }, MESSAGE_LOOKS.notice.color],
    [{ kind: 'unconfirmed', text: UNCONFIRMED_TEXT }, MESSAGE_LOOKS.unconfirmed.color],
    [{ kind: 'failed', text: 'Error: No internet connection' }, MESSAGE_LOOKS.error.color],
  ])('%o: no win is shown, the text is, and the game closes', async (outcome, color) => {
    vi.useFakeTimers();
    const { state, services } = spinScreen([0.1], outcome);
    // Needed here: it creates the standby dialog whose removal is checked below.
    state.initState();
    void services.navigator.push('hub');
    void services.navigator.push('spin');
    await vi.advanceTimersByTimeAsync(1000);
    void state._spinWheel();
    await vi.advanceTimersByTimeAsync(ANNOUNCE_AFTER_MS + 1000);
    expect(services.messages.dialogs).toHaveLength(0);
    expect(services.messages.standbys).toHaveLength(0);
    expect(services.messages.bar?.message).toMatchObject({
      text: outcome.text,
      color,
    });
    expect(services.navigator.routes.map((r) => r.screen)).toEqual(['hub']);
  });
});

describe('the wheel coming to rest', () => {
  it('taps the hand once, for the drawn segment only', async () => {
    vi.useFakeTimers();
    const { state, services } = spinScreen([0.5]);
    const tap = vi.spyOn(services.platform, 'lightImpact');
    // No segment is drawn yet, so `drawnIndex` is null and matches no index.
    state._onWheelSettled(0); // the opening spin
    void state._spinWheel();
    // 0.5 × 8 = 4 is the drawn segment. The first call clears it, so the repeat finds null and
    // gives no second tap.
    state._onWheelSettled(4);
    state._onWheelSettled(4);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
