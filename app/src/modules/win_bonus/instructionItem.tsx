import Box from '@mui/material/Box';
import { adaptSize, h, v } from '../../core/constants/sizeUtils';
import { AppColors } from '../../core/colors';
import { CustomText } from '../../core/shared/textView';

/** One line of an instruction list: a small dot and the text. */
export function _buildInstructionItem(text: string) {
  return (
    <Box
      key={text}
      sx={{ display: 'flex', alignItems: 'center', gap: `${h(10)}px`, py: `${v(4)}px` }}
    >
      <Box
        sx={{
          width: adaptSize(6),
          height: adaptSize(6),
          borderRadius: '50%',
          bgcolor: AppColors.purple,
          flexShrink: 0,
        }}
      />
      <CustomText text={text} fontSize={13} color={AppColors.textDark} />
    </Box>
  );
}
