import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../colors';
import { radius, SHADOWS, space } from './tokens';

export const CARD_SHADOW = SHADOWS.card;

/** A white rounded panel with the app's soft shadow. */
export function Card({
  children,
  padding = 16,
  label,
  onClick,
  sx,
}: {
  children: ReactNode;
  /** In design units. */
  padding?: number;
  /** Names the card for assistive technology (and for tests). */
  label?: string;
  onClick?: () => void;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      role={label ? 'group' : undefined}
      aria-label={label}
      onClick={onClick}
      sx={[
        {
          p: space(padding),
          borderRadius: radius('card'),
          bgcolor: AppColors.white,
          boxShadow: CARD_SHADOW,
          cursor: onClick ? 'pointer' : undefined,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
