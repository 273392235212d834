import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { adaptSize } from '../constants/sizeUtils';
import { CustomText } from '../shared/textView';
import { AppColors } from '../colors';
import { radius } from '../ui';
import { ScreenColors } from '../screenColors';

/**
 * The full-width submit button: accent when enabled, grey when not; while `submitting` a
 * progress ring in a tinted box that does nothing when pressed.
 */
export function SubmitButton({
  label,
  enabled,
  submitting,
  onPress,
}: {
  label: string;
  enabled: boolean;
  submitting: boolean;
  onPress: () => void;
}) {
  // At least the design height: a large text size makes the button taller instead of cut.
  const size = { width: '100%', minHeight: adaptSize(54), borderRadius: radius('small') };
  if (submitting) {
    return (
      <Box
        role="progressbar"
        aria-label="Submitting"
        sx={{ ...size, display: 'grid', placeItems: 'center', bgcolor: ScreenColors.purpleTint }}
      >
        <CircularProgress size={adaptSize(26)} sx={{ color: AppColors.purple }} />
      </Box>
    );
  }
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={!enabled}
      onClick={onPress}
      startIcon={<SendIcon />}
      sx={{
        ...size,
        bgcolor: AppColors.purple,
        textTransform: 'none',
        '&.Mui-disabled': { bgcolor: ScreenColors.greyPale, color: ScreenColors.grey },
      }}
    >
      <CustomText text={label} fontSize={16} fontWeight={700} />
    </Button>
  );
}
