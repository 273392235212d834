// The pieces of a withdrawal history, shared by the coin and the bonus histories: the summary,
// the request card, the panels shown instead of the list, the search bar and its toggle.

import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import SearchIcon from '@mui/icons-material/Search';
import ViewModuleIcon from '@mui/icons-material/ViewModule';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { ReactNode } from 'react';
import { adaptSize, textSize } from '../constants/sizeUtils';
import { CustomText } from '../shared/textView';
import { AppColors } from '../colors';
import { Chip, radius, SHADOWS, space, spaceX, spaceY, statusOf } from '../ui';
import type { HistoryCounts } from './history';

// The kit's card look, for the summary and for cards that are articles or buttons.
const cardLook = {
  p: space(16),
  borderRadius: radius('card'),
  bgcolor: AppColors.white,
  boxShadow: SHADOWS.card,
} as const;

/** "Summary" and four counts side by side: all, pending, approved ("Completed"), rejected. */
export function HistorySummary({ counts }: { counts: HistoryCounts }) {
  // Count, label and colour of each box, in display order. The label is also the React key and the
  // accessible name, so it must be unique. The colours have to be six-digit hex, because the box
  // background appends "14" to them as an alpha pair (20 of 255, about 8%). Taking them from
  // `statusOf` keeps the boxes in step with the colours of the statuses themselves.
  const boxes: Array<[number, string, string]> = [
    [counts.total, 'Total', AppColors.purple],
    [counts.pending, 'Pending', statusOf('pending').color],
    [counts.approved, 'Completed', statusOf('approved').color],
    [counts.rejected, 'Rejected', statusOf('rejected').color],
  ];
  // The summary adds its own outer margin to the shared look; `HistoryCard` sets none, which
  // leaves the spacing between cards to the list around them.
  return (
    <Box component="section" aria-label="Summary" sx={{ ...cardLook, m: space(16) }}>
      <CustomText text="Summary" fontSize={16} fontWeight={700} color={AppColors.textDark} />
      <Box sx={{ mt: spaceY(12), display: 'flex', gap: spaceX(8) }}>
        {boxes.map(([count, label, color]) => (
          <Box
            key={label}
            role="group"
            aria-label={label}
            sx={{
              flex: 1,
              py: spaceY(10),
              borderRadius: radius('small'),
              bgcolor: `${color}14`,
              textAlign: 'center',
            }}
          >
            <CustomText
              text={String(count)}
              fontSize={20}
              fontWeight={800}
              color={color}
              textAlign="center"
            />
            <CustomText text={label} fontSize={11} color={AppColors.textMuted} textAlign="center" />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** One request: type and status, the amount and when, the wallet, and the note when there is one. */
export function HistoryCard({
  typeLabel,
  statusBadge,
  amount,
  amountCaption,
  dateText,
  timeText,
  walletAddress,
  methodLine,
  note,
  rejectionReason = '',
  onClick,
}: {
  typeLabel: string;
  /**
   * Drawn as given at the right of the top row, so the caller decides how a status looks.
   */
  statusBadge: ReactNode;
  /**
   * Finished text, shown unchanged: any currency sign or rounding is up to the caller.
   */
  amount: string;
  /**
   * Left out when undefined or empty.
   */
  amountCaption?: string;
  dateText: string;
  timeText: string;
  walletAddress: string;
  /**
   * Only undefined hides this line; an empty string would still draw the icon with nothing beside
   * it.
   */
  methodLine?: string;
  /**
   * An empty string means no note, and the line is dropped. A longer note is cut after two lines.
   */
  note: string;
  /** The operator's reason for a rejection; '' for none. */
  rejectionReason?: string;
  /**
   * Giving this turns the whole card into a button; without it the card is a plain article.
   */
  onClick?: () => void;
}) {
  // Built once and placed in either wrapper below, so the pressable and the plain card cannot
  // drift apart. The full width and start alignment matter inside `ButtonBase`, which centres its
  // content and would otherwise shrink it to fit.
  const content = (
    <Box sx={{ width: '100%', textAlign: 'start' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Chip
          icon={AccountBalanceWalletIcon}
          text={typeLabel}
          background={AppColors.lavender}
          color={AppColors.purple}
        />
        {statusBadge}
      </Box>
      <Box
        sx={{
          mt: spaceY(12),
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-end',
        }}
      >
        <Box>
          <CustomText text={amount} fontSize={26} fontWeight={800} color={AppColors.textDark} />
          {amountCaption && (
            <CustomText text={amountCaption} fontSize={12} color={AppColors.textMuted} />
          )}
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <CustomText
            text={dateText}
            fontSize={13}
            fontWeight={600}
            color={AppColors.textDark}
            textAlign="end"
          />
          <CustomText text={timeText} fontSize={12} color={AppColors.textMuted} textAlign="end" />
        </Box>
      </Box>
      <Divider sx={{ my: spaceY(12) }} />
      <DetailLine icon={AccountBalanceWalletIcon}>
        <Box
          component="span"
          sx={{
            fontFamily: 'monospace',
            fontSize: textSize(12),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: 'block',
          }}
        >
          {walletAddress}
        </Box>
      </DetailLine>
      {methodLine !== undefined && (
        <DetailLine icon={ViewModuleIcon}>
          <CustomText text={methodLine} fontSize={12} color={AppColors.textMuted} />
        </DetailLine>
      )}
      {note !== '' && (
        <DetailLine icon={NotesIcon}>
          <Box
            component="span"
            sx={{
              fontStyle: 'italic',
              fontSize: textSize(12),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {note}
          </Box>
        </DetailLine>
      )}
      {rejectionReason !== '' && (
        <DetailLine icon={InfoOutlinedIcon}>
          <CustomText
            text={`Reason: ${rejectionReason}`}
            fontSize={12}
            color={AppColors.textDark}
          />
        </DetailLine>
      )}
    </Box>
  );
  // `ButtonBase` is an inline flex box by default; block display at full width gives both wrappers
  // the same shape.
  const sx = { ...cardLook, display: 'block', width: '100%' };
  // As an article, the `ButtonBase` is not a native button, so MUI gives it the button role and
  // handles Enter and Space itself.
  return onClick ? (
    <ButtonBase component="article" onClick={onClick} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box component="article" sx={sx}>
      {content}
    </Box>
  );
}

/**
 * One icon and its content in a row. The zero minimum widths are what let the ellipsis of a long
 * wallet address work: a flex item otherwise refuses to get narrower than its content, and an
 * address that may not wrap would push past the card's edge.
 */
function DetailLine({ icon: Icon, children }: { icon: SvgIconComponent; children: ReactNode }) {
  return (
    <Box
      sx={{
        mt: spaceY(6),
        display: 'flex',
        alignItems: 'center',
        gap: spaceX(8),
        color: AppColors.textMuted,
        minWidth: 0,
      }}
    >
      <Icon sx={{ fontSize: adaptSize(16), flexShrink: 0 }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>{children}</Box>
    </Box>
  );
}

/** The list area before its first result: a progress ring in a small white rounded box. */
export function HistoryLoading() {
  // The full height centres the ring vertically only if the parent has a height of its own.
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Box sx={{ p: space(16), borderRadius: radius('small'), bgcolor: AppColors.white }}>
        <CircularProgress aria-label="Loading" sx={{ color: AppColors.purple }} />
      </Box>
    </Box>
  );
}

/** The app bar's search action: a search icon while closed, a close icon while open. */
export function SearchToggle({
  searching,
  onToggle,
}: {
  /**
   * The parent holds this state; the button only reports a press through `onToggle`.
   */
  searching: boolean;
  onToggle: () => void;
}) {
  // The label names what the next press does, not the present state, since the icon alone tells a
  // screen reader nothing.
  return (
    <IconButton
      aria-label={searching ? 'Close search' : 'Search'}
      color="inherit"
      onClick={onToggle}
    >
      {searching ? <CloseIcon /> : <SearchIcon />}
    </IconButton>
  );
}

/** The search bar, opening and closing over 300 ms; its field takes the focus when shown. */
export function HistorySearchBar({
  open,
  text,
  onChange,
}: {
  open: boolean;
  /**
   * Kept by the parent, so it outlives the field: closing the bar does not clear it, and reopening
   * shows the same text unless the parent resets it.
   */
  text: string;
  onChange: (text: string) => void;
}) {
  // `unmountOnExit` takes the field out of the page once the closing animation ends. Each full
  // reopening therefore mounts a new input, and that is what makes `autoFocus` work again; a field
  // merely hidden would take the focus the first time only.
  return (
    <Collapse in={open} timeout={300} unmountOnExit>
      <Box
        sx={{
          mx: space(16),
          mt: spaceY(12),
          px: spaceX(14),
          py: spaceY(6),
          borderRadius: radius('small'),
          bgcolor: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          gap: spaceX(8),
        }}
      >
        <SearchIcon sx={{ color: AppColors.textMuted }} />
        <InputBase
          autoFocus
          value={text}
          onChange={(event) => onChange(event.target.value)}
          placeholder="Search by amount, status, or wallet..."
          inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
          sx={{ flex: 1 }}
        />
      </Box>
    </Collapse>
  );
}
