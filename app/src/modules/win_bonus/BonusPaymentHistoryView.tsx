/*
 * Shows a member's past bonus withdrawals as cards and opens a sheet of details when one is
 * tapped. The shared HistoryScreen draws the list and the panels for its special cases, while this
 * code supplies the texts, the icons and the card. The state object turns a record into display
 * text: dates for the card, and an id chip, a status and labelled rows for the sheet. The sheet
 * receives those finished details plus the record's raw status, which picks its colours.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CategoryIcon from '@mui/icons-material/Category';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HubIcon from '@mui/icons-material/Hub';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppColors } from '../../core/colors';
import { ScreenColors } from '../../core/screenColors';
import { adaptSize, h, textSize, v } from '../../core/constants/sizeUtils';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { CustomText } from '../../core/shared/textView';
import { PILL_RADIUS, radius, spaceX, spaceY, StatusBadge, statusOf } from '../../core/ui';
import { HistoryCard } from '../../core/withdrawals/HistoryParts';
import type { HistoryPanelKind } from '../../core/withdrawals/historyScreenState';
import { HistoryScreen, type HistoryPanelText } from '../../core/withdrawals/HistoryScreen';
import type { BonusWithdrawalRecord } from '../../data/bonusWithdrawals';
import {
  _BonusPaymentHistoryViewState,
  type BonusWithdrawalDetails,
} from './bonusPaymentHistoryViewState';

/**
 * Passed to HistoryScreen once, apart from PANELS, so the same line serves whichever panel is
 * shown.
 */
const PANEL_BADGE = 'Bonus withdrawals will appear here';

/**
 * Typing this as a Record over HistoryPanelKind makes the compiler demand a text for each kind, so
 * a kind added to the shared screen fails to build here until it gets an entry.
 */
const PANELS: Record<HistoryPanelKind, HistoryPanelText> = {
  notLoggedIn: {
    icon: PersonOffIcon,
    title: 'Not Logged In',
    message: 'Please log in to view your bonus withdrawal history',
  },
  failed: {
    icon: ErrorOutlineIcon,
    title: 'Something Went Wrong',
    message: 'Please try again later',
  },
  empty: {
    icon: CardGiftcardIcon,
    title: 'No Bonus Withdrawals Yet',
    message: 'Your bonus withdrawal history will appear here',
  },
  noResults: {
    icon: SearchOffIcon,
    title: 'No Results Found',
    message: 'Try adjusting your search',
  },
};

/**
 * The keys must match, letter for letter, the row labels that the state object produces. Renaming
 * a label there without renaming it here is no type error, since the keys are plain strings: the
 * row just falls back to the info icon.
 */
const ROW_ICONS: Record<string, SvgIconComponent> = {
  'Bonus Amount': PaymentsIcon,
  'Account Holder': AccountCircleIcon,
  'Wallet Address': AccountBalanceWalletIcon,
  'Payment Method': CategoryIcon,
  Network: HubIcon,
  Type: CardGiftcardIcon,
  'Date & Time': CalendarMonthIcon,
  Note: StickyNote2Icon,
};

export function BonusPaymentHistoryView() {
  const services = useServices();
  const state = useScreenState(() => new _BonusPaymentHistoryViewState(services));
  // Details are worked out once, at the tap, and captured by the dialog's render function. The
  // open sheet therefore keeps showing the record as it was when tapped, even if the list behind
  // it changes.
  const openDetails = (request: BonusWithdrawalRecord) => {
    const details = state._showWithdrawalDetails(request);
    // The dialog's result is not needed, so its promise is dropped. The close function is wrapped
    // so that the button's click event is not passed to it as an argument.
    void services.messages.showDialog(
      (close) => (
        <DetailsSheet details={details} statusValue={request.status} onClose={() => close()} />
      ),
      { label: 'Bonus withdrawal details', sheet: true, dismissible: true },
    );
  };
  return (
    <HistoryScreen
      title="Bonus Withdrawal History"
      state={state}
      panels={PANELS}
      panelBadge={PANEL_BADGE}
      listLabel="Bonus withdrawals"
      renderCard={(request) => {
        // Looked up once per card, so the date and the time shown on it come from the same moment.
        const at = state.timeOf(request);
        return (
          <HistoryCard
            typeLabel="BONUS"
            statusBadge={<StatusBadge status={request.status} />}
            amount={`$${request.amount}`}
            amountCaption="Bonus Amount"
            dateText={state._formatDate(at)}
            timeText={state._formatTime(at)}
            walletAddress={request.walletAddress}
            methodLine={`${request.method} (${request.network})`}
            note={request.note}
            rejectionReason={request.rejectionReason}
            onClick={() => openDetails(request)}
          />
        );
      }}
    />
  );
}

/**
 * Purely presentational: it holds no state and prints the texts in details as given. Closing is
 * left to the caller through onClose, because the sheet does not know which dialog it sits in.
 */
function DetailsSheet({
  details,
  statusValue,
  onClose,
}: {
  /**
   * Carries the id chip, the status wording and the ordered rows. The rows are drawn in the order
   * given, so their sequence on screen is decided where the details are built.
   */
  details: BonusWithdrawalDetails;
  /**
   * The status as stored in the record, kept apart from details.status, which is the wording to
   * display. The colour lookup needs the stored value, the same one the card's StatusBadge
   * receives.
   */
  statusValue: string;
  onClose: () => void;
}) {
  // One lookup colours the icon, the status text and the circle behind the icon. The circle
  // appends "22" to the colour as a hex alpha, 34 of 255 or about 13% opacity, so look.color has
  // to be a six-digit hex colour; a named or rgb() colour would give an invalid background.
  const look = statusOf(statusValue);
  return (
    <Box
      role="region"
      aria-label="Bonus withdrawal details"
      sx={{ px: spaceX(20), pt: spaceY(10), pb: spaceY(20) }}
    >
      <Box
        sx={{
          width: h(40),
          height: v(4),
          borderRadius: PILL_RADIUS,
          bgcolor: ScreenColors.greyHandle,
          mx: 'auto',
          mb: spaceY(16),
        }}
      />
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: spaceX(8),
        }}
      >
        <Box
          sx={{
            px: spaceX(10),
            py: spaceY(4),
            borderRadius: PILL_RADIUS,
            bgcolor: AppColors.lavender,
          }}
        >
          <CustomText
            text="BONUS WITHDRAWAL DETAILS"
            fontSize={11}
            fontWeight={700}
            color={AppColors.purple}
          />
        </Box>
        <Box
          sx={{
            px: spaceX(8),
            py: spaceY(4),
            borderRadius: PILL_RADIUS,
            bgcolor: ScreenColors.greySoft,
            fontFamily: 'monospace',
            fontSize: textSize(11),
          }}
        >
          {details.idChip}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          my: spaceY(16),
          gap: spaceY(4),
        }}
      >
        <Box
          sx={{
            width: adaptSize(56),
            height: adaptSize(56),
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${look.color}22`,
          }}
        >
          <InfoOutlinedIcon sx={{ fontSize: adaptSize(28), color: look.color }} />
        </Box>
        <CustomText text="Status" fontSize={12} color={AppColors.textMuted} />
        <CustomText text={details.status} fontSize={18} fontWeight={700} color={look.color} />
      </Box>
      <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: spaceY(12) }}>
        {details.rows.map((row) => {
          // A label without an entry in ROW_ICONS still gets an icon, so a new row can be added in
          // the state object before its icon is chosen.
          const Icon = ROW_ICONS[row.label] ?? InfoOutlinedIcon;
          // The left padding reserves the icon's width plus a gap: at one pixel per design unit,
          // 36 + 12 = 48 px. The icon is positioned absolutely and takes no room itself, so
          // changing its size means changing this padding and the minimum height too. The label
          // doubles as the React key, so two rows of one record must not share a label. Values may
          // break at any character, which keeps a long wallet address inside the sheet.
          return (
            // A list's row holds only its term and its value: the icon sits in the term, drawn
            // in the row's left margin.
            <Box
              key={row.label}
              sx={{
                position: 'relative',
                minWidth: 0,
                minHeight: adaptSize(36),
                pl: `${adaptSize(36) + h(12)}px`,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
              }}
            >
              <Box component="dt">
                <Box
                  sx={{
                    position: 'absolute',
                    left: 0,
                    top: '50%',
                    transform: 'translateY(-50%)',
                    width: adaptSize(36),
                    height: adaptSize(36),
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: AppColors.lavender,
                  }}
                >
                  <Icon sx={{ fontSize: adaptSize(18), color: AppColors.purple }} />
                </Box>
                <CustomText text={row.label} fontSize={11} color={AppColors.textMuted} />
              </Box>
              <Box component="dd" sx={{ m: 0, wordBreak: 'break-all' }}>
                <CustomText
                  text={row.value}
                  fontSize={14}
                  fontWeight={600}
                  color={AppColors.textDark}
                />
              </Box>
            </Box>
          );
        })}
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={onClose}
        sx={{ mt: spaceY(20), borderRadius: radius('small'), py: spaceY(12) }}
      >
        Close Details
      </Button>
    </Box>
  );
}
