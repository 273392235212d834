import Box from '@mui/material/Box';
import { adaptSize } from '../../core/constants/sizeUtils';
import { AppColors } from '../../core/colors';
import { CustomText } from '../../core/shared/textView';
import { spaceX, spaceY } from '../../core/ui';

/** One line of an instruction list: a small dot and the text. */
export function _buildInstructionItem(text: string) {
  return (
    <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: spaceX(10), py: spaceY(4) }}>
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
