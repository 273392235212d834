/** The text of the countdown chip. */
export function countdownText(next: Date | null, now: Date, isCollecting: boolean): string {
  if (next === null) return isCollecting ? 'Checking...' : 'Ready';
  if (isCountdownDue(next, now)) return 'Tap to Collect';
  const seconds = Math.trunc((next.getTime() - now.getTime()) / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(seconds / 3600))}:${pad(Math.trunc(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** Whether the chip shows a due collection, which is also when a tap on the card collects. */
export function isCountdownDue(next: Date | null, now: Date): boolean {
  return next !== null && now.getTime() > next.getTime();
}
