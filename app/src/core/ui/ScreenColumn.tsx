import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { spaceX, spaceY } from './tokens';

export interface ScreenColumnProps {
  /** The space between the pieces, in design units down. */
  readonly gap?: number;
  /** Padding on every side, in design units across. */
  readonly padding?: number;
  /** Padding left and right, in design units across. */
  readonly paddingX?: number;
  /** Padding above and below, in design units down. */
  readonly paddingY?: number;
  /** Padding below, in design units down. */
  readonly paddingBottom?: number;
  /** The column fills its area and scrolls itself (inside a frame that does not). */
  readonly scrolls?: boolean;
  /** Anything else the screen's column has (an entrance animation, a centring). */
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/** A screen's content: its cards and sections one under the other, evenly spaced. */
export function ScreenColumn({
  gap = 16,
  padding,
  paddingX,
  paddingY,
  paddingBottom,
  scrolls = false,
  sx,
  children,
}: ScreenColumnProps) {
  return (
    <Box
      sx={[
        {
          ...(scrolls ? { height: '100%', overflowY: 'auto' } : {}),
          ...(padding === undefined ? {} : { p: spaceX(padding) }),
          ...(paddingX === undefined ? {} : { px: spaceX(paddingX) }),
          ...(paddingY === undefined ? {} : { py: spaceY(paddingY) }),
          ...(paddingBottom === undefined ? {} : { pb: spaceY(paddingBottom) }),
          display: 'flex',
          flexDirection: 'column',
          gap: spaceY(gap),
        },
        // MUI's way of adding a caller's sx, whether one object or a list.
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
