import { PRIZES } from '@yolkora/localcloud/schema';
import type { GameParams } from '../../core/screens';
import type { AppServices } from '../../core/services';
import { ScreenState } from '../../core/screenState';
import { prizeIndexAt } from './bonusRules';
import { UNRECORDED_PRIZE_KINDS } from './prizeOutcome';
import { showScratchResult } from './resultDialogs';
import type { ScratchSurfaceHandle } from './ScratchSurface';

export type ScratchCardServices = Pick<
  AppServices,
  'navigator' | 'clock' | 'platform' | 'messages'
>;

export interface ScratchCardParams {
  /** The hub's prize callback, once per won card; the result is shown only once it is stored. */
  readonly onPrizeWon: GameParams['onPrizeWon'];
}

/** The share of the cover that wins the card. */
export const WINNING_SHARE = 0.5;
/** The result dialog follows the win after this pause. */
export const DIALOG_AFTER_MS = 500;

const percentOf = (share: number): number => Math.round(share * 100);

/** The scratch card game: a prize under a grey cover, won once half the cover is gone. */
export class _ScratchCardScreenState extends ScreenState {
  readonly prizes: readonly number[] = PRIZES;
  wonPrize = 0;
  isRevealed = false;
  isScratching = false;
  scratchProgress = 0;
  /** The scratch view, once it is on screen. */
  scratchView: ScratchSurfaceHandle | null = null;

  constructor(
    private readonly services: ScratchCardServices,
    private readonly params: ScratchCardParams,
  ) {
    super(services);
    this._selectRandomPrize();
  }

  /** The clock's milliseconds decide the hidden prize. */
  _selectRandomPrize(): void {
    const index = prizeIndexAt(this.services.clock.now().getTime(), this.prizes.length);
    this.setState(() => {
      this.wonPrize = this.prizes[index]!;
    });
  }

  /** The scratched share as the screen shows it, in whole percent. */
  get progressPercent(): number {
    return percentOf(this.scratchProgress);
  }

  async _onScratchUpdate(share: number): Promise<void> {
    // A finger reports many shares a second; the screen is drawn again only when what it shows
    // changes, so a stroke does not re-render the whole screen on every frame.
    const shownChanges = percentOf(share) !== this.progressPercent || !this.isScratching;
    this.scratchProgress = share;
    this.isScratching = true;
    if (shownChanges) this.setState();
    if (share < WINNING_SHARE || this.isRevealed) return;
    this.setState(() => {
      this.isRevealed = true;
    });
    void this.services.platform.lightImpact();
    const outcome = await this.params.onPrizeWon(this.wonPrize);
    await this.delay(DIALOG_AFTER_MS);
    // Closed during the pause: the prize is reported, the dialog is not shown.
    if (this.disposed) return;
    if (outcome.kind !== 'recorded') {
      this.tell(UNRECORDED_PRIZE_KINDS[outcome.kind], outcome.text);
      this.services.navigator.pop();
      return;
    }
    await this._showResultDialog();
  }

  _onScratchEnd(): void {
    this.setState(() => {
      this.isScratching = false;
    });
  }

  _resetScratchCard(): void {
    // The view reports the fresh cover as a share of 0; that report is no stroke, so the flags
    // are cleared after it.
    this.scratchView?.reset();
    this.setState(() => {
      this.isRevealed = false;
      this.isScratching = false;
      this.scratchProgress = 0;
    });
    this._selectRandomPrize();
  }

  /**
   * "SCRATCH". Tapped, it hints at the finger while the card is still hidden and no finger is on
   * it. Pressed from a key or a switch, which have no finger to point with, it scratches the next
   * band of the cover instead, so the same half-cover rule wins the card.
   */
  _onScratchButton(input: 'pointer' | 'key' = 'pointer'): void {
    if (this.isRevealed) return;
    if (input === 'key') {
      this.scratchView?.scratchBand();
      return;
    }
    if (this.isScratching) return;
    this.tell('info', 'Use your finger to scratch the gray area!', { title: 'Hint' });
  }

  /** The result; "Continue" closes the dialog and then the game, back to the hub. */
  async _showResultDialog(): Promise<void> {
    await showScratchResult(this.services.messages, this.wonPrize);
    this.services.navigator.pop();
  }

  _goBack(): void {
    this.services.navigator.pop();
  }
}
