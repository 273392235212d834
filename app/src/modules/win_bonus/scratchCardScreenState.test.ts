/*
 * Drives the scratch card's state without a real surface or finger: the tests report scratched
 * shares by hand and watch the prize callback, the dialogs and the hint bar. `scratchScreen`
 * builds the state with a fixed clock, which settles the hidden prize, and a fake view. Tests that
 * reach the result dialog replace the timers, so its pause can be stepped through to the
 * millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testClock, testServices } from '../../testing';
import { DIALOG_AFTER_MS, _ScratchCardScreenState } from './scratchCardScreenState';

afterEach(() => {
  // Runs after failed tests too, so fake timers never leak into the next one.
  vi.useRealTimers();
});

/**
 * The clock is set before the state exists because the constructor already picks the prize from
 * it; `atMs` thus chooses the prize, for example 4 for 0.3.
 */
function scratchScreen(atMs = 0) {
  const clock = testClock(1_767_225_600_000 + atMs);
  const services = testServices({ clock });
  const won: number[] = [];
  // Answers "recorded", the outcome that leads to the result dialog, and keeps each reported
  // amount in `won`.
  const onPrizeWon = async (amount: number) => {
    won.push(amount);
    return { kind: 'recorded' } as const;
  };
  const state = new _ScratchCardScreenState(services, { onPrizeWon });
  // Like the real surface, `reset` reports a share of 0 back to the state. `scratchBand` does
  // nothing until a test gives it a behaviour.
  const view = { reset: vi.fn(() => void state._onScratchUpdate(0)), scratchBand: vi.fn() };
  state.scratchView = view;
  return { state, services, clock, won, view };
}

describe('_selectRandomPrize', () => {
  // Different milliseconds can hide the same prize, as 0 and 8 do, and 0.0 is a prize like the
  // others.
  it.each([
    [0, 0.1],
    [1, 0.2],
    [2, 0.0],
    [4, 0.3],
    [7, 0.4],
    [8, 0.1],
    [13, 0.0],
  ])('at millisecond %s hides %s', (ms, prize) => {
    expect(scratchScreen(ms).state.wonPrize).toBe(prize);
  });
});

describe('scratching', () => {
  it('reports nothing below one half, then exactly once, and shows the dialog 500 ms later', async () => {
    vi.useFakeTimers();
    const { state, services, won } = scratchScreen(4);
    // 0.499 already shows as 50 percent, yet it does not win: the rule compares the exact share,
    // not the rounded one.
    for (const share of [0.1, 0.3, 0.499]) void state._onScratchUpdate(share);
    expect(won).toEqual([]);
    expect(state.isRevealed).toBe(false);
    // Exactly one half wins. The card is marked revealed before the callback is awaited, so the
    // reports that follow at once cannot win it again.
    void state._onScratchUpdate(0.5);
    for (const share of [0.6, 0.8, 1]) void state._onScratchUpdate(share);
    expect(won).toEqual([0.3]);
    expect(state.isRevealed).toBe(true);
    expect(state.scratchProgress).toBe(1);
    // The async variant also lets pending promises run, which the pause needs because it starts
    // only after the callback has answered.
    await vi.advanceTimersByTimeAsync(DIALOG_AFTER_MS - 1);
    expect(services.messages.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.messages.dialogs).toHaveLength(1);
    expect(services.messages.dialogs[0]!.dismissible).toBe(false);
  });

  it('still reports a card won just before the screen closes, without a dialog', async () => {
    vi.useFakeTimers();
    const { state, services, won } = scratchScreen(2);
    void state._onScratchUpdate(0.7);
    // The prize was reported during the update itself, before this close; only the dialog after
    // the pause is dropped.
    state.dispose();
    await vi.advanceTimersByTimeAsync(DIALOG_AFTER_MS * 2);
    expect(won).toEqual([0.0]);
    expect(services.messages.dialogs).toHaveLength(0);
  });

  it('resets to a whole cover with a new prize, forfeiting nothing', () => {
    const { state, clock, won, view } = scratchScreen(0);
    void state._onScratchUpdate(0.3);
    // Seven milliseconds on, the clock selects 0.4 in place of the first card's 0.1.
    clock.advance(7);
    state._resetScratchCard();
    expect(view.reset).toHaveBeenCalledTimes(1);
    // The fake view's report of 0 raises the scratching flag during the reset, so false here
    // proves the flags are cleared after that report.
    expect(state).toMatchObject({
      scratchProgress: 0,
      isRevealed: false,
      isScratching: false,
      wonPrize: 0.4,
    });
    expect(won).toEqual([]);
  });
});

describe('progress on screen', () => {
  it('draws the screen again only when the whole percent shown or a flag changes', () => {
    const { state } = scratchScreen(4);
    let renders = 0;
    state.subscribe(() => (renders += 1));
    // The first report sets the scratching flag; then thousandths within one percent draw nothing.
    for (const share of [0.001, 0.002, 0.003, 0.004]) void state._onScratchUpdate(share);
    expect(renders).toBe(1);
    expect(state.progressPercent).toBe(0);
    // The exact share is stored even when nothing is drawn.
    expect(state.scratchProgress).toBe(0.004);
    // 0.005 is half a percent and rounds up to 1, which draws; 0.012 rounds to 1 as well and does
    // not.
    void state._onScratchUpdate(0.005);
    void state._onScratchUpdate(0.012);
    expect(state.progressPercent).toBe(1);
    expect(renders).toBe(2);
    state._onScratchEnd();
    void state._onScratchUpdate(0.013);
    // The end of the stroke and the next stroke's first report both show.
    expect(renders).toBe(4);
  });
});

describe('the SCRATCH button', () => {
  it('hints only while the card is hidden and no finger is on it', () => {
    const { state, services } = scratchScreen();
    state._onScratchButton();
    expect(services.messages.bar?.message.text).toContain(
      'Use your finger to scratch the gray area!',
    );
    // Emptied by hand so that the next check sees only a new hint.
    services.messages.bar = null;
    void state._onScratchUpdate(0.2);
    state._onScratchButton();
    expect(services.messages.bar).toBeNull();
    state._onScratchEnd();
    state._onScratchButton();
    expect(services.messages.bar).not.toBeNull();
    services.messages.bar = null;
    // Wins the card. The stroke then ends, so the revealed card alone is what holds the hint back.
    void state._onScratchUpdate(0.9);
    state._onScratchEnd();
    state._onScratchButton();
    expect(services.messages.bar).toBeNull();
  });

  it('scratches a band per key press instead of hinting, and wins by the same half rule', async () => {
    vi.useFakeTimers();
    const { state, services, won, view } = scratchScreen(4);
    let share = 0;
    // Each press clears another fifth and ends its stroke: 20, 40, then 60 percent, so the third
    // press is the first past one half.
    view.scratchBand.mockImplementation(() => {
      share += 0.2;
      void state._onScratchUpdate(share);
      state._onScratchEnd();
    });
    state._onScratchButton('key');
    state._onScratchButton('key');
    expect(state.progressPercent).toBe(40);
    expect(won).toEqual([]);
    state._onScratchButton('key');
    expect(won).toEqual([0.3]);
    // A won card takes no more presses; the hint never showed.
    state._onScratchButton('key');
    // The revealed check comes before the kind of input, so the fourth press never reaches the
    // view.
    expect(view.scratchBand).toHaveBeenCalledTimes(3);
    expect(services.messages.bar).toBeNull();
    await vi.advanceTimersByTimeAsync(DIALOG_AFTER_MS);
    expect(services.messages.dialogs).toHaveLength(1);
  });
});
