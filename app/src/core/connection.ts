/*
 * Keeps the latest online state and notifies listeners only when it flips. It starts as online,
 * then follows the first `isOnline` answer and later change events, both through `set`.
 */
import type { Connectivity } from '../platform/connectivity';
import { Observable } from './observable';

/** Whether the device is online, as the offline banner shows it. */
export class ConnectionState extends Observable {
  private current = true;
  private readonly stop: () => void;

  constructor(connectivity: Connectivity) {
    super();
    this.stop = connectivity.onChange((online) => this.set(online));
    // A failed query leaves the state as it stands; the empty handler keeps it from becoming an
    // unhandled rejection.
    void connectivity.isOnline().then(
      (online) => this.set(online),
      () => {},
    );
  }

  get online(): boolean {
    return this.current;
  }

  dispose(): void {
    this.stop();
  }

  private set(online: boolean): void {
    if (online === this.current) return;
    this.current = online;
    this.notify();
  }
}
