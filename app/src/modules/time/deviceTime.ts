import type { Clock } from '../../core/clock';
import { log } from '../../core/log';
import { LocalDateTime } from '../../core/models/localDateTime';
import type { NetworkTimeClient } from '../../platform/networkTime';

/** The clock may be off by this many whole seconds either way. */
export const TIME_TOLERANCE_SECONDS = 30;

/** |network − device|, with the fraction of a second dropped before the sign is removed. */
export function timeDifferenceSeconds(device: Date, network: Date): number {
  return Math.abs(Math.trunc((network.getTime() - device.getTime()) / 1000));
}

export function isTimeValid(differenceSeconds: number): boolean {
  return differenceSeconds <= TIME_TOLERANCE_SECONDS;
}

/** The text the time error dialog shows in its red box. */
export function timeDifferenceText(differenceSeconds: number): string {
  const minutes = Math.floor(differenceSeconds / 60);
  const seconds = differenceSeconds % 60;
  return `Time difference: ${minutes} minutes ${seconds} seconds`;
}

/**
 * Start-up's clock check. A phone that cannot reach the time source always gets in: only a
 * clock known to be off keeps the app closed.
 */
export async function _checkDeviceTime(
  clock: Clock,
  timeClient: NetworkTimeClient,
): Promise<boolean> {
  try {
    const device = clock.now();
    const network = await timeClient.now();
    log(`Device time: ${LocalDateTime.fromDate(device)}`);
    log(`NTP time: ${LocalDateTime.fromDate(network)}`);
    const difference = timeDifferenceSeconds(device, network);
    log(`Time difference: ${difference} seconds`);
    return isTimeValid(difference);
  } catch (error) {
    log(`NTP error: ${String(error)}`);
    return true;
  }
}
