import { startOfLocalDay } from './withdrawalLimit';

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** "Today", "Yesterday", or the day as DD/MM/YYYY. */
export function historyDateText(t: Date, now: Date): string {
  const today = startOfLocalDay(now).getTime();
  const day = startOfLocalDay(t).getTime();
  if (day === today) return 'Today';
  if (day === today - DAY_MS) return 'Yesterday';
  return `${pad(t.getDate())}/${pad(t.getMonth() + 1)}/${t.getFullYear()}`;
}

/** The time of day as HH:MM, 24-hour. */
export function historyTimeText(t: Date): string {
  return `${pad(t.getHours())}:${pad(t.getMinutes())}`;
}
