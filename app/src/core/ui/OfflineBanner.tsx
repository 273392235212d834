/*
 * Shows a strip while the connection state built from `connectivity` reports offline, and nothing
 * otherwise. The component owns that state object: it makes it once, redraws through
 * `useObservable` and disposes of it on unmount.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { Connectivity } from '../../platform/connectivity';
import { AppColors } from '../colors';
import { ConnectionState } from '../connection';
import { adaptSize } from '../constants/sizeUtils';
import { useObservable } from '../observable';
import { CustomText } from '../shared/textView';
import { spaceX, spaceY } from './tokens';

export const OFFLINE_TEXT = 'No internet connection';

/** A strip above every screen while the device is offline; the screens make room for it. */
export function OfflineBanner({ connectivity }: { connectivity: Connectivity }) {
  // The initialiser is used for the first render only, so redraws keep the same `ConnectionState`.
  const [connection] = useState(() => new ConnectionState(connectivity));
  useEffect(() => () => connection.dispose(), [connection]);
  useObservable(connection);
  // Returning null leaves the strip no height while online. It has to stay below the hooks, which
  // must run on every render.
  if (connection.online) return null;
  return (
    <Box
      role="status"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: spaceX(8),
        py: spaceY(6),
        background: AppColors.textDark,
        color: AppColors.white,
      }}
    >
      <CloudOffIcon sx={{ fontSize: adaptSize(16) }} />
      <CustomText text={OFFLINE_TEXT} fontSize={13} color={AppColors.white} fontWeight={600} />
    </Box>
  );
}
