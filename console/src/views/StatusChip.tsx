/*
 * Draws a status as a small chip: 'pending' gives an orange "Pending", an unlisted 'archived' a
 * default-coloured "Archived", a non-string "Unknown".
 */
import { Chip } from '@mui/material';

const COLORS = { pending: 'warning', approved: 'success', rejected: 'error' } as const;

export function StatusChip({ status }: { status: unknown }) {
  const s = typeof status === 'string' ? status : 'unknown';
  const color = COLORS[s as keyof typeof COLORS] ?? 'default';
  const label = s === 'approved' ? 'Approved' : s.charAt(0).toUpperCase() + s.slice(1);
  return <Chip size="small" color={color} label={label} />;
}
