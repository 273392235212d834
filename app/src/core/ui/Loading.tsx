import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { adaptSize } from '../constants/sizeUtils';
import { AppColors } from '../colors';
import { CustomText } from '../shared/textView';
import { spaceY } from './tokens';

/** A progress ring in the middle of the area it fills, with an optional line under it. */
export function Loading({ text, label = 'Loading' }: { text?: string; label?: string }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        alignContent: 'center',
        gap: spaceY(12),
      }}
    >
      <CircularProgress aria-label={label} size={adaptSize(36)} sx={{ color: AppColors.purple }} />
      {text && <CustomText text={text} fontSize={14} color={AppColors.textMuted} />}
    </Box>
  );
}
