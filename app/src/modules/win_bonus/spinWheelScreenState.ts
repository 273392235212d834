import { PRIZES } from '@yolkora/localcloud/schema';
import type { GameParams } from '../../core/screens';
import type { AppServices } from '../../core/services';
import { ScreenState } from '../../core/screenState';
import type { StandbyDialog } from '../../core/messages';
import { standbySpinResult } from './resultDialogs';
import { UNRECORDED_PRIZE_KINDS } from './prizeOutcome';
import { SelectionChannel } from './selectionChannel';

export type SpinWheelServices = Pick<AppServices, 'navigator' | 'platform' | 'messages'>;

export interface SpinWheelParams {
  /** The hub's prize callback, once per spin; the result is shown only once it is stored. */
  readonly onPrizeWon: GameParams['onPrizeWon'];
  /** A number in [0, 1): the draw. The platform's generator unless a test gives one. */
  readonly random?: () => number;
}

/** The result is announced this long after the spin starts, while the wheel still slows down. */
export const ANNOUNCE_AFTER_MS = 3000;

/** The spin wheel game: one spin draws a segment, reports its prize and shows the result. */
export class _SpinWheelScreenState extends ScreenState {
  readonly prizes: readonly number[] = PRIZES;
  isSpinning = false;
  wonPrize = 0;
  /** The segment of the current spin, until the wheel has come to rest on it. */
  private drawnIndex: number | null = null;
  readonly selected = new SelectionChannel();
  private readonly random: () => number;

  constructor(
    private readonly services: SpinWheelServices,
    private readonly params: SpinWheelParams,
  ) {
    super(services);
    this.random = params.random ?? Math.random;
    this.onDispose(() => this.selected.close());
  }

  /** The result dialog, drawn closed when the screen opens: it opens while the wheel turns. */
  private result: StandbyDialog<number> | null = null;

  override initState(): void {
    const result = standbySpinResult(this.services.messages);
    this.result = result;
    this.onDispose(() => result.release());
  }

  /** A segment index drawn uniformly from 0 to the last. */
  private drawIndex(): number {
    const count = this.prizes.length;
    return Math.min(count - 1, Math.floor(this.random() * count));
  }

  async _spinWheel(): Promise<void> {
    if (this.isSpinning) return;
    const index = this.drawIndex();
    this.setState(() => {
      this.isSpinning = true;
      this.drawnIndex = index;
    });
    this.selected.add(index);
    await this.delay(ANNOUNCE_AFTER_MS);
    // Left before the result was due: nothing is recorded, the day's spin stays open.
    if (this.disposed) return;
    this.setState(() => {
      this.isSpinning = false;
      this.wonPrize = this.prizes[index]!;
    });
    const outcome = await this.params.onPrizeWon(this.wonPrize);
    if (this.disposed) return;
    if (outcome.kind !== 'recorded') {
      // No win: the result dialog is taken down with the bar that says so, not with the screen.
      this.result?.release();
      this.tell(UNRECORDED_PRIZE_KINDS[outcome.kind], outcome.text);
      this.services.navigator.pop();
      return;
    }
    await this._showResultDialog();
  }

  /** The wheel has come to rest: a tap in the hand when it is the drawn segment. */
  _onWheelSettled(index: number): void {
    if (this.drawnIndex !== index) return;
    this.drawnIndex = null;
    void this.services.platform.lightImpact();
  }

  /** The result; "Continue" closes the dialog and then the game, back to the hub. */
  async _showResultDialog(): Promise<void> {
    const result = this.result ?? standbySpinResult(this.services.messages);
    this.result = null;
    await result.show(this.wonPrize);
    this.services.navigator.pop();
  }

  _goBack(): void {
    this.services.navigator.pop();
  }
}
