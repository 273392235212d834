// Times as the console shows them, in the browser's own zone.

// Made once: a formatter costs far more to make than to use, and a page shows dozens of dates.
const DATE_TIME = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** "20 Dec 2026, 09:30" in the browser's zone; "—" for no time. */
export function dateText(iso: unknown): string {
  if (typeof iso !== 'string') return '—';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '—';
  return DATE_TIME.format(d);
}
