// The bench's one table: each goal, the figure on each back end, and whether localcloud meets it.

import type { Figures, Reading } from './measure';

interface Goal {
  label: string;
  /** The most a figure may be. */
  limit: number;
  limitText: string;
  read: (f: Figures) => Reading;
  show: (value: number) => string;
}

const ms = (v: number) => (v < 1000 ? `${Math.round(v)} ms` : `${(v / 1000).toFixed(1)} s`);
const pct = (v: number) => `${v.toFixed(1)} %`;
const kB = (v: number) => (v < 1000 ? `${Math.round(v)} B` : `${(v / 1000).toFixed(1)} kB`);

export const GOALS: readonly Goal[] = [
  {
    label: 'first order shown after sign-in',
    limit: 1000,
    limitText: '≤ 1 s',
    read: (f) => f.firstOrderMs,
    show: ms,
  },
  ...(['byName', 'byWallet', 'byId'] as const).map((key) => ({
    label: `search answer: ${{ byName: 'name', byWallet: 'wallet', byId: 'id' }[key]}`,
    limit: 300,
    limitText: '≤ 300 ms',
    read: (f: Figures) => f.searchMs[key],
    show: ms,
  })),
  {
    label: 'main thread busy while idle',
    limit: 2,
    limitText: '≤ 2 %',
    read: (f) => f.busyPct,
    show: pct,
  },
  {
    label: 'bytes per refresh of the open page',
    limit: 100_000,
    limitText: '≤ 100 kB',
    read: (f) => f.refreshBytes,
    show: kB,
  },
  {
    label: 'server CPU with 3 consoles idle',
    limit: 2,
    limitText: '≤ 2 % of a core',
    read: (f) => f.serverCpuPct,
    show: pct,
  },
];

function cell(goal: Goal, figures: Figures | null): string {
  if (!figures) return 'not run';
  const reading = goal.read(figures);
  if (!('value' in reading)) return reading.missing;
  return reading.note ? `${goal.show(reading.value)} (${reading.note})` : goal.show(reading.value);
}

/** A figure that is missing (timed out, failed, not run) never meets its goal. */
export function meets(goal: Goal, figures: Figures | null): boolean {
  if (!figures) return false;
  const reading = goal.read(figures);
  return 'value' in reading && reading.value <= goal.limit;
}

/** Columns padded to their widest cell, separated by two spaces. */
export function formatTable(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => [...(r[i] ?? '')].length)));
  return rows
    .map((r) =>
      r
        .map((c, i) => c + ' '.repeat(widths[i]! - [...c].length))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** `idleS`: the length of the idle windows the figures were taken over. */
export function goalTable(local: Figures | null, firestore: Figures | null, idleS: number): string {
  const rows = [
    ['goal', '', 'localcloud', 'Firestore emulator', 'pass/fail (localcloud)'],
    ...GOALS.map((g) => [
      g.label.includes('idle') ? `${g.label} (${idleS} s)` : g.label,
      g.limitText,
      cell(g, local),
      cell(g, firestore),
      local ? (meets(g, local) ? 'pass' : 'FAIL') : '',
    ]),
  ];
  return formatTable(rows);
}
