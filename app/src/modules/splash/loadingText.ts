/** "Loading" for the first half of the run, then one more dot per third, three at most. */
export function loadingText(value: number): string {
  if (value <= 0.5) return 'Loading';
  const dots = Math.min(Math.floor(value * 3) + 1, 3);
  return `Loading${'.'.repeat(dots)}`;
}
