import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { adaptSize } from '../constants/sizeUtils';
import { AppColors } from '../colors';
import { CustomText } from '../shared/textView';
import { PILL_RADIUS, spaceX, spaceY } from './tokens';

/** The panel in place of an empty or failed list: a large icon in a circle, a title, a message. */
export function EmptyState({
  icon: Icon,
  title,
  message,
  footnote,
  color = AppColors.purple,
}: {
  icon: SvgIconComponent;
  title: string;
  message: string;
  /** A small badge under the message. */
  footnote?: string;
  color?: string;
}) {
  return (
    <Box
      role="status"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: spaceY(12),
        px: spaceX(32),
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: adaptSize(96),
          height: adaptSize(96),
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${color}1A`,
        }}
      >
        <Icon sx={{ fontSize: adaptSize(48), color }} />
      </Box>
      <CustomText text={title} fontSize={18} fontWeight={700} color={AppColors.textDark} />
      <CustomText text={message} fontSize={14} color={AppColors.textMuted} textAlign="center" />
      {footnote && (
        <Box
          sx={{ px: spaceX(12), py: spaceY(6), borderRadius: PILL_RADIUS, bgcolor: `${color}1A` }}
        >
          {/* The accent itself reads below 4.5:1 at this size on its own tint. */}
          <CustomText text={footnote} fontSize={12} fontWeight={600} color={AppColors.purpleDark} />
        </Box>
      )}
    </Box>
  );
}
