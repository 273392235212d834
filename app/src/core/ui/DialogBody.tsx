import type { ReactNode } from 'react';
import { h, v } from '../constants/sizeUtils';

/** The padded, centred column every dialog's content sits in. */
export function DialogBody({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        padding: `${v(24)}px ${h(20)}px`,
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
