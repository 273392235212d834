// The date and time texts of the history lists.

import { LocalDateTime } from '../models/localDateTime';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A moment as the history texts read it: a local date-time, or a Date in the local zone. */
export type HistoryMoment = LocalDateTime | Date;

const local = (t: HistoryMoment): LocalDateTime =>
  t instanceof LocalDateTime ? t : LocalDateTime.fromDate(t);

/** "Today", "Yesterday", or DD/MM/YYYY, judged against the local date of `now`. */
export function historyDateText(moment: HistoryMoment, now: Date): string {
  const t = local(moment);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(today.getTime() - 86_400_000);
  const day = new Date(t.year, t.month - 1, t.day);
  if (day.getTime() === today.getTime()) return 'Today';
  if (day.getTime() === yesterday.getTime()) return 'Yesterday';
  return `${pad2(t.day)}/${pad2(t.month)}/${t.year}`;
}

/** HH:MM on the 24-hour clock. */
export function historyTimeText(moment: HistoryMoment): string {
  const t = local(moment);
  return `${pad2(t.hour)}:${pad2(t.minute)}`;
}
