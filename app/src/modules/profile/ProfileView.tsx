/*
 * Draws the settings screen: the member's account, a menu, the company's registration details and
 * a logout button. ProfileView obtains one _ProfileViewState built from the services and product
 * settings and passes it down as a prop, so the cards keep no state of their own. The taps handled
 * here go to methods of that object, which do the navigating and open the dialogs. The row, tile
 * and divider helpers further down only lay out what they are handed.
 */
import BusinessIcon from '@mui/icons-material/Business';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FlagIcon from '@mui/icons-material/Flag';
import HistoryIcon from '@mui/icons-material/History';
import LogoutIcon from '@mui/icons-material/Logout';
import NumbersIcon from '@mui/icons-material/Numbers';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import TelegramIcon from '@mui/icons-material/Telegram';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import { adaptSize, textSize } from '../../core/constants/sizeUtils';
import { productSettings } from '../../core/productSettings';
import { AppColors } from '../../core/colors';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { CustomText, MONOSPACE } from '../../core/shared/textView';
import {
  Card,
  PILL_RADIUS,
  ProfilePhoto,
  radius,
  ScreenColumn,
  ScreenFrame,
  space,
  spaceX,
  spaceY,
} from '../../core/ui';
import { _ProfileViewState, PLACEHOLDER_EMAIL } from './profileViewState';
import { ScreenColors } from '../../core/screenColors';

export function ProfileView() {
  const services = useServices();
  // The state is given as a factory, which leaves it to useScreenState when to build one;
  // constructing it directly here would make a new object on every render.
  const state = useScreenState(() => new _ProfileViewState(services, productSettings));
  return (
    <ScreenFrame title="Settings" background={AppColors.lavender}>
      <ProfileBody state={state} />
    </ScreenFrame>
  );
}

/**
 * Stacks the cards in reading order, with logout last. The click handler does not wait for
 * _showLogoutDialog, so whatever follows the member's answer has to happen inside that method.
 */
function ProfileBody({ state }: { state: _ProfileViewState }) {
  return (
    <ScreenColumn padding={16}>
      <AccountCard state={state} />
      <MenuCard state={state} />
      <CompanyCard state={state} />
      <Button
        fullWidth
        variant="outlined"
        startIcon={<LogoutIcon />}
        onClick={() => void state._showLogoutDialog()}
        sx={{
          py: spaceY(12),
          borderRadius: radius('small'),
          color: AppColors.red,
          borderColor: AppColors.red,
          bgcolor: AppColors.white,
          borderWidth: 1.5,
          textTransform: 'none',
          fontWeight: 700,
        }}
      >
        Logout Account
      </Button>
    </ScreenColumn>
  );
}

/**
 * Without a user the card still draws in full, with "User", PLACEHOLDER_EMAIL and an empty photo
 * URL, so the layout does not jump when the user arrives. The text column needs its minWidth of 0:
 * a flex child otherwise refuses to become narrower than its content, and a long address would
 * push past the card's edge.
 */
function AccountCard({ state }: { state: _ProfileViewState }) {
  // Read once per render, so the photo, the name and the address come from the same user.
  const user = state.user;
  return (
    <Card label="Account">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(14) }}>
        <ProfilePhoto photoURL={user?.photoURL ?? ''} size={64} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CustomText
            text={user ? user.name : 'User'}
            fontSize={18}
            fontWeight={700}
            color={AppColors.textDark}
          />
          {/* An address has no spaces to wrap at: at a large text size it breaks anywhere. */}
          <Box sx={{ overflowWrap: 'anywhere' }}>
            <CustomText
              text={user ? user.email : PLACEHOLDER_EMAIL}
              fontSize={13}
              color={AppColors.textMuted}
            />
          </Box>
          <Box
            sx={{
              mt: spaceY(6),
              display: 'inline-flex',
              alignItems: 'center',
              gap: spaceX(4),
              px: spaceX(8),
              py: spaceY(3),
              borderRadius: PILL_RADIUS,
              bgcolor: ScreenColors.greenTint,
              color: AppColors.green,
            }}
          >
            <VerifiedIcon sx={{ fontSize: adaptSize(14) }} />
            <CustomText text="Active Account" fontSize={11} fontWeight={700} />
          </Box>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * The rows hand their taps to the state as arrow functions, which keeps "this" bound to it;
 * passing the bare method would lose it if it is an ordinary class method.
 */
function MenuCard({ state }: { state: _ProfileViewState }) {
  return (
    <Card label="Menu">
      {_buildMenuItem(
        'View all your deposits and withdrawals',
        HistoryIcon,
        () => state.openTransactionHistory(),
        'Transaction History',
      )}
      {_buildDivider()}
      {_buildMenuItem(
        'Invite friends and earn rewards',
        CardGiftcardIcon,
        () => state.openReferralProgram(),
        'Referral Program',
      )}
      {_buildDivider()}
    </Card>
  );
}

/**
 * Takes the subtitle first and the title last. Both are strings, so swapping them compiles and
 * merely shows the two lines the wrong way round. It is called as a plain function and not as a
 * component, so a hook added here would run as part of MenuCard. Icon is capitalised because JSX
 * reads a lower-case tag as an HTML element.
 */
function _buildMenuItem(
  subtitle: string,
  Icon: SvgIconComponent,
  onTap: () => void,
  title: string,
) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: spaceX(12),
        py: spaceY(10),
        borderRadius: radius('small'),
        textAlign: 'left',
      }}
    >
      <IconTile icon={Icon} />
      <Box sx={{ flex: 1 }}>
        <CustomText text={title} fontSize={15} fontWeight={600} color={AppColors.textDark} />
        <CustomText text={subtitle} fontSize={12} color={AppColors.textMuted} />
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.textMuted }} />
    </ButtonBase>
  );
}

/**
 * The inset lines the rule up with the menu text and not with the icon: a 42 tile and a 12 gap
 * make 54, and 56 falls just past that, before scaling. Change it along with the tile size or the
 * gap in the menu row.
 */
function _buildDivider() {
  return <Box sx={{ ml: spaceX(56), borderTop: `1px solid ${ScreenColors.hairline}` }} />;
}

/**
 * Centres an icon in a square tile, for menu rows at the default size and for company rows when
 * small. The flexShrink of 0 keeps the tile square when the text beside it is long; without it the
 * row would squeeze the tile first.
 */
function IconTile({ icon: Icon, small = false }: { icon: SvgIconComponent; small?: boolean }) {
  // The tile and its icon shrink together: 42 holds an icon of 22, and small gives 32 with an icon
  // of 18, all passed through adaptSize.
  const size = adaptSize(small ? 32 : 42);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: radius('small'),
        display: 'grid',
        placeItems: 'center',
        bgcolor: AppColors.lavender,
      }}
    >
      <Icon sx={{ fontSize: adaptSize(small ? 18 : 22), color: AppColors.violet }} />
    </Box>
  );
}

/**
 * The country, registry and registration number come from the product settings the state carries,
 * so a change of company details belongs there and not in this markup. Only the number asks for
 * the fixed-width face and the "Verified" pill. The support row below is one large button, so a
 * tap anywhere on it calls _openSupport.
 */
function CompanyCard({ state }: { state: _ProfileViewState }) {
  const settings = state.settings;
  return (
    <Card label="Company Information">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(12) }}>
        <BusinessIcon sx={{ fontSize: adaptSize(28), color: AppColors.violet }} />
        <Box>
          <CustomText
            text="Company Information"
            fontSize={16}
            fontWeight={700}
            color={AppColors.textDark}
          />
          <CustomText
            text="Official Registration Details"
            fontSize={12}
            color={AppColors.textMuted}
          />
        </Box>
      </Box>
      <Box sx={{ mt: spaceY(12) }}>
        <CompanyRow icon={FlagIcon} label="Country" value={settings.companyCountry} />
        <CompanyRow icon={AccountBalanceIcon} label="Registry" value={settings.companyRegistry} />
        <CompanyRow
          icon={NumbersIcon}
          label="Registration Number"
          value={settings.companyRegistrationNumber}
          fixedWidth
          verified
        />
      </Box>
      <ButtonBase
        onClick={() => void state._openSupport()}
        sx={{
          mt: spaceY(12),
          width: '100%',
          justifyContent: 'flex-start',
          gap: spaceX(12),
          p: space(12),
          borderRadius: radius('small'),
          bgcolor: ScreenColors.telegramTint,
          textAlign: 'left',
        }}
      >
        <TelegramIcon sx={{ fontSize: adaptSize(30), color: ScreenColors.telegramBlue }} />
        <Box sx={{ flex: 1 }}>
          <CustomText
            text="24/7 Support on Telegram"
            fontSize={14}
            fontWeight={700}
            color={AppColors.textDark}
          />
          <CustomText
            text="Get instant support and updates"
            fontSize={12}
            color={AppColors.textMuted}
          />
        </Box>
        <ArrowForwardIosIcon sx={{ fontSize: adaptSize(16), color: ScreenColors.telegramBlue }} />
      </ButtonBase>
    </Card>
  );
}

/**
 * One labelled value under a hairline. The border is on top, so the first row is also set off from
 * the card's heading. The group role with its label lets a screen reader announce the value
 * together with what it stands for, and gives tests a name to find the row by.
 */
function CompanyRow({
  icon,
  label,
  value,
  fixedWidth = false,
  verified = false,
}: {
  icon: SvgIconComponent;
  label: string;
  value: string;
  /**
   * Chooses the monospace face for values read digit by digit; when false the family is left
   * undefined and the surrounding font is inherited.
   */
  fixedWidth?: boolean;
  /**
   * Only adds the pill beside the value; the caller decides which row carries it.
   */
  verified?: boolean;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: spaceX(12),
        py: spaceY(10),
        borderTop: `1px solid ${ScreenColors.hairline}`,
      }}
    >
      <IconTile icon={icon} small />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <CustomText text={label} fontSize={12} color={AppColors.textMuted} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(8) }}>
          <Box
            sx={{
              fontWeight: 700,
              fontSize: textSize(14),
              color: AppColors.textDark,
              fontFamily: fixedWidth ? MONOSPACE : undefined,
            }}
          >
            {value}
          </Box>
          {verified && (
            <Box
              sx={{
                px: spaceX(6),
                py: spaceY(1),
                borderRadius: PILL_RADIUS,
                bgcolor: AppColors.green,
                color: AppColors.white,
                fontSize: textSize(10),
                fontWeight: 700,
              }}
            >
              Verified
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
