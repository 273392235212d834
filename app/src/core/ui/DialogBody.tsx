/*
 * Lays out a dialog's content as one centred column, with padding and gaps from the scaled size
 * helpers, so callers pass only the pieces.
 */
import type { ReactNode } from 'react';
import { v } from '../constants/sizeUtils';
import { spaceX, spaceY } from './tokens';

/** The padded, centred column every dialog's content sits in. */
export function DialogBody({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        padding: `${spaceY(24)} ${spaceX(20)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: v(14),
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}
