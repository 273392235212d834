/*
 * Compares the device clock with a network time and then either replaces the navigator's routes
 * with the app or asks the user about the wrong clock. Starting the state launches the check, and
 * a "retry" answer launches it again, so check and dialog form a loop. A failed lookup takes the
 * same way out as a correct clock.
 */
import type { ReactNode } from 'react';
import { log } from '../../core/log';
import { fade } from '../../core/navigation';
import { ScreenState } from '../../core/screenState';
import type { AppServices } from '../../core/services';
import type { NetworkTimeClient } from '../../platform/networkTime';
import { isTimeValid, timeDifferenceSeconds } from './deviceTime';
import { askAboutWrongTime, showTimeInstructions } from './timeDialogs';

/** The clock, the messages, and the time root's own stack, where the app takes this screen's place. */
export type TimeValidationServices = Pick<AppServices, 'clock' | 'messages' | 'navigator'>;

export interface TimeValidationParams {
  readonly timeClient: NetworkTimeClient;
  /** The app root, shown once the clock is found right (or cannot be checked). */
  readonly app: () => ReactNode;
}

export class _TimeValidationScreenState extends ScreenState {
  _isChecking = true;
  /**
   * Stays at its previous value when a lookup fails; the error dialog reads it from here, so it
   * must be set before the dialog opens.
   */
  _timeDifferenceSeconds = 0;

  constructor(
    private readonly services: TimeValidationServices,
    private readonly params: TimeValidationParams,
  ) {
    super(services);
  }

  override initState(): void {
    void this._checkTime();
  }

  async _checkTime(): Promise<void> {
    let difference: number;
    try {
      const device = this.services.clock.now();
      const network = await this.params.timeClient.now();
      difference = timeDifferenceSeconds(device, network);
    } catch (error) {
      // An error means the clock could not be judged, so the app opens and an offline device is
      // not held here.
      log(`NTP error: ${String(error)}`);
      this.setState(() => (this._isChecking = false));
      this.openAppAfterFrame();
      return;
    }
    // The screen may have gone while the request was pending; going on would open a dialog for it.
    if (this.disposed) return;
    this.setState(() => {
      this._timeDifferenceSeconds = difference;
      this._isChecking = false;
    });
    if (isTimeValid(difference)) this.openAppAfterFrame();
    else this._showTimeErrorDialog();
  }

  _showTimeErrorDialog(): void {
    // "retry" shows the checking face and measures afresh, "instructions" does not measure again,
    // and another answer changes nothing.
    void askAboutWrongTime(this.services.messages, this._timeDifferenceSeconds).then((choice) => {
      if (this.disposed) return;
      if (choice === 'retry') {
        this.setState(() => (this._isChecking = true));
        void this._checkTime();
      } else if (choice === 'instructions') {
        this._showManualInstructions();
      }
    });
  }

  _showManualInstructions(): void {
    void showTimeInstructions(this.services.messages);
  }

  // Let the face the check settled on be drawn before the app takes over.
  private openAppAfterFrame(): void {
    if (this.disposed) return;
    // Disposal is tested again inside the callback because the screen can go away between the
    // request and the frame.
    requestAnimationFrame(() => {
      if (!this.disposed) this.services.navigator.replaceAll(this.params.app(), fade(300));
    });
  }
}
