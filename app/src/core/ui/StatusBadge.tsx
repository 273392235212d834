/*
 * Turns a raw status value into a small badge. `statusOf` gives the kind, label and colour; the
 * kind picks the icon, and the one colour serves the icon, text, tint and border.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import Box from '@mui/material/Box';
import { adaptSize } from '../constants/sizeUtils';
import { CustomText } from '../shared/textView';
import { statusOf, type StatusKind } from './status';
import { PILL_RADIUS, spaceX, spaceY } from './tokens';

/**
 * Keyed by `StatusKind`, so a kind added there does not compile until it has an icon here.
 */
const ICONS: Record<StatusKind, typeof AccessTimeIcon> = {
  pending: AccessTimeIcon,
  approved: CheckCircleIcon,
  rejected: CancelIcon,
  unknown: HelpOutlineIcon,
};

/** A request's status: icon and label in its colour, on a light tint with a faint border. */
export function StatusBadge({ status }: { status: unknown }) {
  const look = statusOf(status);
  const Icon = ICONS[look.kind];
  // The digits appended to `look.color` are its alpha, which needs a six-digit hex colour: 1A is
  // 26/255, about 10%, and 4D is 77/255, about 30%.
  return (
    <Box
      role="status"
      aria-label={look.label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: spaceX(4),
        px: spaceX(8),
        py: spaceY(4),
        borderRadius: PILL_RADIUS,
        color: look.color,
        bgcolor: `${look.color}1A`,
        border: `1px solid ${look.color}4D`,
      }}
    >
      <Icon sx={{ fontSize: adaptSize(14) }} />
      <CustomText text={look.label} fontSize={12} fontWeight={600} color={look.color} />
    </Box>
  );
}
