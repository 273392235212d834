/*
 * Draws the referral program: a form for a friend's code, the member's own code with share and
 * copy buttons, the list of people referred and a fixed text on benefits. One _ReferralScreenState
 * holds the typed code, the busy flag and the loaded list, and the cards that need it receive it
 * as a prop. Input goes to the state's methods, and the cards show whatever the state then holds.
 * Names and joining dates pass through helpers from the state's module, so the rows do no
 * formatting of their own.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CodeIcon from '@mui/icons-material/Code';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import GroupIcon from '@mui/icons-material/Group';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { adaptSize, textSize } from '../../core/constants/sizeUtils';
import { productSettings } from '../../core/productSettings';
import { AppColors } from '../../core/colors';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { CustomText, MONOSPACE } from '../../core/shared/textView';
import {
  Card,
  PILL_RADIUS,
  radius,
  ScreenColumn,
  ScreenFrame,
  spaceX,
  spaceY,
} from '../../core/ui';
import type { ReferredUser } from '../../data/referrals';
import { _formatDate, _ReferralScreenState, referredName } from './referralScreenState';
import { ScreenColors } from '../../core/screenColors';

export function ReferralScreen() {
  const services = useServices();
  const state = useScreenState(() => new _ReferralScreenState(services, productSettings));
  return (
    <ScreenFrame title="Referral Program" background={AppColors.lavender}>
      <ReferralBody state={state} />
    </ScreenFrame>
  );
}

/**
 * The benefits card is the one that gets no state, since its text does not depend on the member.
 */
function ReferralBody({ state }: { state: _ReferralScreenState }) {
  return (
    <ScreenColumn padding={16}>
      <ApplyCard state={state} />
      <OwnCodeCard state={state} />
      <ReferralsCard state={state} />
      <BenefitsCard />
    </ScreenColumn>
  );
}

/**
 * The title takes all the free width, so children end up at the right edge: the share button on
 * one card, the count on another. It renders a real h2 with its margin removed, which gives screen
 * readers a heading without the browser's default spacing.
 */
function Heading({
  icon: Icon,
  text,
  children,
}: {
  icon: SvgIconComponent;
  text: string;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(10) }}>
      <Icon sx={{ fontSize: adaptSize(26), color: AppColors.violet }} />
      <Box component="h2" sx={{ m: 0, flex: 1 }}>
        <CustomText text={text} fontSize={17} fontWeight={700} color={AppColors.textDark} />
      </Box>
      {children}
    </Box>
  );
}

/**
 * The field is controlled: it shows codeText and reports each keystroke through setCodeText, so
 * the state can clear or change the text and the box follows. While a code is being applied both
 * the field and the button are disabled, which closes both ways of submitting, Enter and click,
 * until the state is done.
 */
function ApplyCard({ state }: { state: _ReferralScreenState }) {
  // Read once, so the field, the button, its spinner and its label agree within a render.
  const busy = state.isApplying;
  return (
    <Card label="Apply Referral Code">
      <Heading icon={PersonAddIcon} text="Apply Referral Code" />
      <Box sx={{ mt: spaceY(6), mb: spaceY(14) }}>
        <CustomText
          text="Have a friend's code? Enter it below to get started!"
          fontSize={13}
          color={AppColors.textMuted}
        />
      </Box>
      <TextField
        fullWidth
        size="small"
        placeholder="Enter referral code here"
        value={state.codeText}
        disabled={busy}
        onChange={(event) => state.setCodeText(event.target.value)}
        onKeyDown={(event) => {
          // No form element surrounds the field in this card, so Enter would do nothing by itself;
          // it calls the same method as the button.
          if (event.key === 'Enter') void state._applyReferralCode();
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'Referral code', autoCapitalize: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CodeIcon sx={{ color: AppColors.violet }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={() => void state._applyReferralCode()}
        startIcon={busy ? <CircularProgress size={adaptSize(16)} color="inherit" /> : <CheckIcon />}
        sx={{
          mt: spaceY(12),
          py: spaceY(10),
          borderRadius: radius('small'),
          bgcolor: AppColors.violet,
          textTransform: 'none',
        }}
      >
        {busy ? 'Applying...' : 'Apply Referral Code'}
      </Button>
    </Card>
  );
}

/**
 * The share and copy buttons are drawn whether or not there is a code, so the case without one is
 * left to the two state methods. The code may break at any character, because it has no spaces to
 * wrap at and would otherwise overflow a narrow screen.
 */
function OwnCodeCard({ state }: { state: _ReferralScreenState }) {
  // Null or undefined brings up "NO CODE AVAILABLE" below. That text is for display only; the
  // buttons do not take their value from it.
  const code = state.referralCode;
  return (
    <Card label="Your Referral Code">
      <Heading icon={QrCode2Icon} text="Your Referral Code">
        <IconButton aria-label="Share code" onClick={() => void state._shareReferralCode()}>
          <ShareIcon sx={{ color: AppColors.violet }} />
        </IconButton>
      </Heading>
      <Box
        sx={{
          mt: spaceY(12),
          display: 'flex',
          alignItems: 'center',
          gap: spaceX(8),
          px: spaceX(14),
          py: spaceY(10),
          borderRadius: radius('small'),
          bgcolor: AppColors.lavender,
          border: `1px dashed ${AppColors.violet}`,
        }}
      >
        <Box
          aria-label="Referral code value"
          sx={{
            flex: 1,
            minWidth: 0,
            overflowWrap: 'anywhere',
            fontFamily: MONOSPACE,
            fontSize: textSize(15),
            fontWeight: 700,
            letterSpacing: '0.04em',
            color: AppColors.textDark,
          }}
        >
          {code ?? 'NO CODE AVAILABLE'}
        </Box>
        <IconButton aria-label="Copy code" onClick={() => void state._copyReferralCode()}>
          <ContentCopyIcon sx={{ color: AppColors.violet }} />
        </IconButton>
      </Box>
      <Box sx={{ mt: spaceY(10) }}>
        <CustomText
          text="Share this code with your friends. When they sign up, both of you will earn rewards!"
          fontSize={12}
          color={AppColors.textMuted}
        />
      </Box>
    </Card>
  );
}

/**
 * The badge shows the state's own referralCount and does not wait for the list, so it is drawn
 * even while the spinner turns below it. Its minimum width of 28, before scaling, keeps a single
 * digit from shrinking the pill to a sliver.
 */
function ReferralsCard({ state }: { state: _ReferralScreenState }) {
  return (
    <Card label="Your Referrals">
      <Heading icon={GroupIcon} text="Your Referrals">
        <Box
          aria-label="Referral count"
          sx={{
            minWidth: adaptSize(28),
            px: spaceX(8),
            py: spaceY(2),
            borderRadius: PILL_RADIUS,
            textAlign: 'center',
            bgcolor: AppColors.violet,
            color: AppColors.white,
            fontWeight: 700,
            fontSize: textSize(13),
          }}
        >
          {state.referralCount}
        </Box>
      </Heading>
      <Box sx={{ mt: spaceY(12) }}>
        <ReferralsList state={state} />
      </Box>
    </Card>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: loading, failed, empty, then the
 * rows.
 */
function ReferralsList({ state }: { state: _ReferralScreenState }) {
  const users = state.referredUsers;
  // Null means not loaded yet, which is different from an empty list. As this check comes first, a
  // failure becomes visible only once referredUsers is no longer null.
  if (users === null) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: spaceY(16) }}>
        <CircularProgress aria-label="Loading referrals" sx={{ color: AppColors.violet }} />
      </Box>
    );
  }
  // Must come before the check for an empty list: a failed load that leaves no users would
  // otherwise be told to the member as "No referrals yet".
  if (state.referralsFailed) {
    return <Notice icon={ErrorOutlineIcon} color={AppColors.red} title="Error loading referrals" />;
  }
  if (users.length === 0) {
    return (
      <Notice
        icon={PeopleOutlineIcon}
        color={AppColors.textMuted}
        title="No referrals yet"
        text="Share your code with friends to start earning rewards"
      />
    );
  }
  // Rows are keyed by the user's id, so React keeps each row with its person when the list changes
  // order. Ids must therefore be unique within the list.
  return (
    <Box component="ul" aria-label="Referred members" sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {users.map((user) => (
        <ReferredRow key={user.id} user={user} />
      ))}
    </Box>
  );
}

/**
 * An icon over a title, for the list's failed and empty views. The color applies to the icon
 * alone; the title and text keep their usual colours.
 */
function Notice({
  icon: Icon,
  color,
  title,
  text,
}: {
  icon: SvgIconComponent;
  color: string;
  title: string;
  /**
   * Left out by the error notice, in which case no second line is drawn.
   */
  text?: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: spaceY(6),
        py: spaceY(16),
      }}
    >
      <Icon sx={{ fontSize: adaptSize(44), color }} />
      <CustomText text={title} fontSize={15} fontWeight={600} color={AppColors.textDark} />
      {text && (
        <CustomText text={text} fontSize={12} color={AppColors.textMuted} textAlign="center" />
      )}
    </Box>
  );
}

/**
 * A missing or empty email drops its line altogether. A long one is cut with an ellipsis on a
 * single line, which works only because the column around it has a minWidth of 0 and can shrink.
 * The hairline sits above each row except the first, so the list neither begins nor ends with a
 * rule.
 */
function ReferredRow({ user }: { user: ReferredUser }) {
  // Used for both the row's label and the visible text, so what is read aloud matches what is
  // shown.
  const name = referredName(user);
  return (
    <Box
      component="li"
      aria-label={name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: spaceX(12),
        py: spaceY(10),
        borderTop: `1px solid ${ScreenColors.hairline}`,
        '&:first-of-type': { borderTop: 'none' },
      }}
    >
      <ReferredPhoto photoURL={user.photoURL} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <CustomText text={name} fontSize={15} fontWeight={600} color={AppColors.textDark} />
        {user.email ? (
          <Box
            sx={{
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: textSize(12),
              color: AppColors.textMuted,
            }}
          >
            {user.email}
          </Box>
        ) : null}
        <CustomText
          text={`Joined: ${_formatDate(user.createdAt)}`}
          fontSize={11}
          color={AppColors.textMuted}
        />
      </Box>
      <CheckCircleIcon sx={{ color: AppColors.green, fontSize: adaptSize(22) }} />
    </Box>
  );
}

/**
 * Null and an empty string both lead to the person icon. The circle clips whatever it holds, and
 * "cover" crops a photo that is not square where stretching would distort it. The image's alt is
 * empty because the row is already labelled with the name.
 */
function ReferredPhoto({ photoURL }: { photoURL: string | null }) {
  return (
    <Box
      sx={{
        width: adaptSize(40),
        height: adaptSize(40),
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        bgcolor: AppColors.lavender,
        flexShrink: 0,
      }}
    >
      {photoURL ? (
        <img src={photoURL} alt="" width="100%" height="100%" style={{ objectFit: 'cover' }} />
      ) : (
        <PersonIcon aria-label="No photo" sx={{ color: AppColors.violet }} />
      )}
    </Box>
  );
}

function BenefitsCard() {
  return (
    <Card label="Referral Benefits">
      <Heading icon={StarIcon} text="Referral Benefits" />
      <Box sx={{ mt: spaceY(12), display: 'flex', flexDirection: 'column', gap: spaceY(12) }}>
        {_buildBenefitRow(
          'Earn Rewards',
          'Get coins when your friends join and make their first investment',
        )}
        {_buildBenefitRow('No Limits', 'Refer as many friends as you want and keep earning')}
      </Box>
    </Card>
  );
}

/**
 * Takes the title first, unlike the menu row builder of the settings screen. Aligning to the start
 * keeps the tick beside the title when the text wraps over several lines.
 */
function _buildBenefitRow(title: string, text: string) {
  return (
    <Box sx={{ display: 'flex', gap: spaceX(10), alignItems: 'flex-start' }}>
      <CheckCircleIcon sx={{ color: AppColors.green, fontSize: adaptSize(20) }} />
      <Box>
        <CustomText text={title} fontSize={14} fontWeight={600} color={AppColors.textDark} />
        <CustomText text={text} fontSize={12} color={AppColors.textMuted} />
      </Box>
    </Box>
  );
}
