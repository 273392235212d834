/*
 * Stacks a title bar over the content in a full-height column. The content area does the
 * scrolling, so the bar keeps its place. The back arrow runs the caller's handler or else pops the
 * navigator from `useServices`, so the frame must be drawn where those services can be reached.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { adaptSize } from '../constants/sizeUtils';
import { AppColors } from '../colors';
import { useServices } from '../services';
import { CustomText } from '../shared/textView';
import { spaceX } from './tokens';

/**
 * A pushed screen: a title bar with a back arrow (closing the screen unless `onBack` says
 * otherwise), optional actions at its end, and the content filling the rest.
 */
export function ScreenFrame({
  title,
  actions,
  onBack,
  background = AppColors.white,
  children,
}: {
  title: string;
  actions?: ReactNode;
  onBack?: () => void;
  background?: string;
  children?: ReactNode;
}) {
  const { navigator } = useServices();
  // A given `onBack` replaces the pop rather than running before it, so that handler must close
  // the screen itself if it is to close. `void` discards what `pop` returns.
  const back = onBack ?? (() => void navigator.pop());
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.purple }}>
        <Toolbar>
          <IconButton aria-label="Back" edge="start" color="inherit" onClick={back}>
            <ArrowBackIcon sx={{ fontSize: adaptSize(24) }} />
          </IconButton>
          <Box component="h1" sx={{ m: 0, ml: spaceX(8), flex: 1 }}>
            <CustomText text={title} fontSize={20} fontWeight={600} color={AppColors.white} />
          </Box>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
