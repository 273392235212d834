/*
 * Builds one style object and one piece of content, then puts them in either a button or a plain
 * box, so both forms of the pill look alike.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import type { MouseEvent } from 'react';
import { adaptSize } from '../constants/sizeUtils';
import { AppColors } from '../colors';
import { CustomText } from '../shared/textView';
import { PILL_RADIUS, spaceX, spaceY } from './tokens';

/** A small pill: an icon and a short text on a tint; a button when it has `onClick`. */
export function Chip({
  icon: Icon,
  text,
  background = AppColors.lavender,
  color = AppColors.white,
  onClick,
}: {
  icon?: SvgIconComponent;
  text: string;
  background?: string;
  color?: string;
  onClick?: (event: MouseEvent) => void;
}) {
  const sx = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: spaceX(6),
    px: spaceX(10),
    py: spaceY(6),
    borderRadius: PILL_RADIUS,
    color,
    bgcolor: background,
  } as const;
  // The icon takes its colour from the wrapper's `sx`, while the text is handed `color` directly.
  const content = (
    <>
      {Icon && <Icon sx={{ fontSize: adaptSize(16) }} />}
      <CustomText text={text} fontSize={12} fontWeight={600} color={color} />
    </>
  );
  // Without `onClick` the pill is a plain box, so it takes no keyboard focus and draws no ripple.
  return onClick ? (
    <ButtonBase onClick={onClick} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}
