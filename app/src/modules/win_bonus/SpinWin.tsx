/*
 * Draws the bonus hub: the balance, the daily limits, the two game cards and a short list of how
 * it all works, under a lock panel while no package is approved. The screen hands one state object
 * down by reference; the components read its flags as they draw and call its methods on taps,
 * keeping no data of their own. That object stays the same one as its contents change, so `memo`
 * cannot see a change in it. Two plain values passed beside it decide what is drawn again: the
 * loading flag for the frame, and a change count for the content. A change reaches the cards
 * through the subscription in `LoadedHub`, then the deferred count, then one redraw of
 * `HubContent` and what it contains.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CasinoIcon from '@mui/icons-material/Casino';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import HelpOutlinedIcon from '@mui/icons-material/HelpOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { SvgIconComponent } from '@mui/icons-material';
import { memo, useDeferredValue } from 'react';
import { adaptSize } from '../../core/constants/sizeUtils';
import { AppColors } from '../../core/colors';
import { loadAppFonts } from '../../core/fonts';
import { ScreenColors } from '../../core/screenColors';
import type { ScreenParams } from '../../core/screens';
import { useObservable } from '../../core/observable';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { warmUpDateFormats, whenIdle } from '../../platform';
import { AssetImage } from '../../core/shared/assetImage';
import { CustomText } from '../../core/shared/textView';
import {
  Card,
  Loading,
  PILL_RADIUS,
  radius,
  ScreenColumn,
  ScreenFrame,
  SHADOWS,
  space,
  spaceX,
  spaceY,
  WarmUp,
} from '../../core/ui';
import { balanceText } from './bonusRules';
import { _buildInstructionItem } from './instructionItem';
import { _SpinWinState } from './spinWinState';

/**
 * Gives each digit the same width, so the amount does not shift sideways when its digits change.
 * The property is inherited, which is why setting it on the box around the balance is enough to
 * reach the text inside.
 */
const fixedDigits = { fontVariantNumeric: 'tabular-nums' } as const;

// The hub's first draw shows the reset countdown in the phone's zone, and the first date format a
// page builds loads the engine's locale data, a long moment on a slow phone: start-up has it
// loaded off the main thread, and this makes sure of it before the hub's first open. Its title
// bar's button is the first text in the medium weight a member meets: that face is fetched in the
// next idle moment, not while the hub opens (its arrival lays out the page again).
void warmUpDateFormats();
// Both calls run once, when the module is first evaluated, not at each opening of the hub. Their
// promises are dropped with `void`, so no draw waits for them; the font load itself starts only
// after the idle promise has resolved.
void whenIdle(2000, 0).then(() => loadAppFonts([500]));

/**
 * The loading flag is read here and passed on as a value, so the change from spinner to hub needs
 * this component to be drawn again when loading ends.
 */
export function SpinWin({ opening }: ScreenParams['SpinWin']) {
  const services = useServices();
  // A factory is passed, not a finished state: `new _SpinWinState(...)` written directly as the
  // argument would build another state on every draw.
  const state = useScreenState(() => new _SpinWinState(services, opening));
  return <HubFrame state={state} loading={state.isLoading} />;
}

/**
 * The title bar and the body's place, drawn again only when the loading ends: a later change of
 * the hub draws its content alone (`LoadedHub`), not the bar and its button, at once.
 */
const HubFrame = memo(function HubFrame({
  state,
  loading,
}: {
  /**
   * Must be the same object from draw to draw; a new one each time would defeat the `memo` around
   * this component.
   */
  state: _SpinWinState;
  /**
   * Passed beside `state` because `memo` compares props by identity: a flag changed inside the
   * same state object would not get past it.
   */
  loading: boolean;
}) {
  // Built outside the loading choice below, so the button is there and works while the hub is
  // still loading.
  const withdraw = (
    <Button
      color="inherit"
      startIcon={<AccountBalanceWalletIcon />}
      onClick={() => void state._navigateToWithdrawal()}
    >
      Withdraw
    </Button>
  );
  // `LoadedHub` is mounted only once loading is over, and its deferred count starts from there.
  // `useDeferredValue` returns its value undelayed on a component's first draw, so the first
  // content appears at once; mounted earlier, the hub would show its loaded content only in a
  // background pass.
  return (
    <ScreenFrame title="Bonus Dashboard" actions={withdraw} background={AppColors.lavender}>
      {loading ? <Loading /> : <LoadedHub state={state} />}
    </ScreenFrame>
  );
});

/**
 * The hub once its reads have answered: drawn at once the first time, and after that each change
 * in a background pass that yields to the frames. A game records its prize while it still covers
 * the hub, and the hub drawn again in one piece there would stall the game's animation.
 */
function LoadedHub({ state }: { state: _SpinWinState }) {
  // This subscription is what draws the component again on a change; `HubContent` and the parts
  // under it have none of their own.
  useObservable(state);
  // Say the count goes from 3 to 4. The urgent pass still gets 3 here, so the memoised
  // `HubContent` is skipped and the pass is cheap; React then draws again in the background with
  // 4, and that pass draws the content. If 5 arrives meanwhile, the background work starts over
  // with the newer count. A change that left the count as it was would not reach the content.
  const version = useDeferredValue(state.changeCount);
  // `HubContent` never reads `version`; it is there to make the props differ. The content reads
  // the live state, so a late pass shows the values of that moment, not those from when the count
  // moved.
  return <HubContent state={state} version={version} />;
}

/** `version`: the hub's change that it shows; a newer one draws it again. */
const HubContent = memo(function HubContent({ state }: { state: _SpinWinState; version: number }) {
  // The overlay is a sibling of the scrolling box, not its child: inside it, the panel would
  // scroll away with the cards. It fills the relative box only, so the title bar with its Withdraw
  // button stays uncovered.
  return (
    // The overlay covers the visible body, which scrolls beneath it.
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <HubBody state={state} />
      </Box>
      {!state.hasApprovedPackage && _buildLockedOverlay(state)}
    </Box>
  );
});

/**
 * The reset countdown is worked out while this body is drawn and nothing here ticks, so the text
 * moves on only when a new change count draws the body again.
 */
function HubBody({ state }: { state: _SpinWinState }) {
  // The hidden warm-up card is needed while at least one game is still open. With both played, the
  // two real cards already show the used face, and it is left out.
  return (
    <ScreenColumn padding={20}>
      <BalanceCard state={state} />
      <Card label="Daily Limits">
        <Box sx={{ display: 'flex', gap: spaceX(12), alignItems: 'center' }}>
          <InfoOutlinedIcon sx={{ fontSize: adaptSize(28), color: AppColors.purple }} />
          <Box>
            <CustomText
              text="Daily Limits"
              fontSize={16}
              fontWeight={700}
              color={AppColors.textDark}
            />
            <CustomText
              text="1 Spin & 1 Scratch per day"
              fontSize={13}
              color={AppColors.textMuted}
            />
            <CustomText
              text={`Resets in ${state._getTimeUntilReset()}`}
              fontSize={13}
              fontWeight={600}
              color={AppColors.purple}
            />
          </Box>
        </Box>
      </Card>
      <Box sx={{ display: 'flex', gap: spaceX(12) }}>
        <GameCard
          picture="assets/images/spin.png"
          title="Spin Wheel"
          subtitle="Win up to $200"
          available={state.canSpin}
          onOpen={() => void state._openSpinWheel()}
        />
        <GameCard
          picture="assets/images/scratch.png"
          title="Scratch Card"
          subtitle="Win up to $50"
          available={state.canScratch}
          onOpen={() => void state._openScratchCard()}
        />
      </Box>
      {/* A played game's card turns to its used face while the game is still open above the hub:
          drawn once just after the hub shows, that change adds no styles in the middle of the
          game. */}
      {(state.canSpin || state.canScratch) && (
        <WarmUp afterFirstFrame>
          <GameCard
            picture="assets/images/spin.png"
            title=""
            subtitle=""
            available={false}
            onOpen={() => {}}
          />
        </WarmUp>
      )}
      <Card label="How it works">
        <Box sx={{ display: 'flex', gap: spaceX(8), alignItems: 'center', mb: spaceY(10) }}>
          <HelpOutlinedIcon sx={{ fontSize: adaptSize(24), color: AppColors.purple }} />
          <CustomText
            text="How it works"
            fontSize={16}
            fontWeight={700}
            color={AppColors.textDark}
          />
        </Box>
        {HOW_IT_WORKS.map((line) => _buildInstructionItem(line))}
      </Card>
    </ScreenColumn>
  );
}

/**
 * The numbers are part of the texts and the lines are shown in array order, so adding or moving a
 * line means renumbering the rest by hand.
 */
const HOW_IT_WORKS = [
  '1. Purchase any package to unlock bonuses',
  '2. Get 1 free spin and 1 free scratch daily',
  '3. Winnings go to your separate bonus balance',
  '4. Bonus balance is independent from main balance',
  '5. Games reset daily at midnight',
  '6. No purchase necessary - completely free!',
];

/**
 * Shows the same `canSpin` and `canScratch` flags as the game cards below, read in the same pass,
 * so the two places agree on what is left to play.
 */
function BalanceCard({ state }: { state: _SpinWinState }) {
  return (
    <Box
      role="group"
      aria-label="Bonus Balance"
      sx={{
        p: space(20),
        borderRadius: radius('large'),
        color: AppColors.white,
        background: `linear-gradient(135deg, ${AppColors.purple}, ${AppColors.purpleDark})`,
        boxShadow: SHADOWS.raised,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(12) }}>
        <CardGiftcardIcon sx={{ fontSize: adaptSize(36) }} />
        <Box>
          <CustomText text="Bonus Balance" fontSize={14} color={ScreenColors.whiteMuted} />
          <Box sx={fixedDigits} aria-label="Bonus balance amount">
            <CustomText text={balanceText(state.bonusBalance)} fontSize={32} fontWeight={800} />
          </Box>
        </Box>
      </Box>
      <Divider sx={{ my: spaceY(14), borderColor: ScreenColors.whiteLine }} />
      <Box sx={{ display: 'flex' }}>
        <GameFigure label="Spin Wheel" available={state.canSpin} />
        <GameFigure label="Scratch Card" available={state.canScratch} />
      </Box>
    </Box>
  );
}

/**
 * One game's status in words. The group's label is built from the name, for example "Spin Wheel
 * status", which tells it apart from the card that opens the same game.
 */
function GameFigure({ label, available }: { label: string; available: boolean }) {
  return (
    <Box role="group" aria-label={`${label} status`} sx={{ flex: 1, textAlign: 'center' }}>
      <CustomText text={label} fontSize={13} color={ScreenColors.whiteMuted} textAlign="center" />
      {available ? (
        // The accent violet would vanish on the purple panel: it sits on a white pill.
        <Box
          sx={{
            display: 'inline-block',
            mt: spaceY(4),
            px: spaceX(10),
            borderRadius: PILL_RADIUS,
            bgcolor: AppColors.white,
          }}
        >
          <CustomText text="Available" fontSize={15} fontWeight={700} color={AppColors.violet} />
        </Box>
      ) : (
        <CustomText
          text="Used"
          fontSize={15}
          fontWeight={700}
          color={ScreenColors.greyUsed}
          textAlign="center"
        />
      )}
    </Box>
  );
}

/**
 * One game's button, whose whole look follows `available`: false turns the border and badge grey,
 * fades the picture, changes the badge text and lays a shade with a lock on top.
 */
function GameCard({
  picture,
  title,
  subtitle,
  available,
  onOpen,
}: {
  picture: string;
  title: string;
  subtitle: string;
  /**
   * False also takes the click handler away. `aria-disabled` by itself only informs assistive
   * technology and blocks nothing, so the two must change together.
   */
  available: boolean;
  /**
   * Called only while `available` is true, so a card drawn just for its used face can pass an
   * empty function.
   */
  onOpen: () => void;
}) {
  // Shared by the picture and its fallback icon, so the card keeps its layout whichever of them is
  // shown.
  const size = adaptSize(72);
  // With `aria-disabled` in place of `disabled`, a used card can still take keyboard focus and
  // have its "Used Today" text read out. The relative position and hidden overflow serve the
  // shade: it is placed against this button and cut to its rounded corners.
  return (
    <ButtonBase
      aria-disabled={!available}
      onClick={available ? onOpen : undefined}
      sx={{
        flex: 1,
        position: 'relative',
        flexDirection: 'column',
        gap: spaceY(8),
        p: space(14),
        borderRadius: radius('card'),
        bgcolor: AppColors.white,
        border: `2px solid ${available ? AppColors.purpleLight : ScreenColors.grey}`,
        overflow: 'hidden',
        cursor: available ? 'pointer' : 'default',
      }}
    >
      <AssetImage
        path={picture}
        width={size}
        style={available ? undefined : { filter: 'grayscale(1)', opacity: 0.6 }}
        fallback={
          <CasinoIcon
            sx={{ fontSize: size, color: available ? AppColors.purple : ScreenColors.grey }}
          />
        }
      />
      <CustomText text={title} fontSize={15} fontWeight={700} color={AppColors.textDark} />
      <CustomText text={subtitle} fontSize={12} color={AppColors.textMuted} />
      <Box
        sx={{
          px: spaceX(10),
          py: spaceY(4),
          borderRadius: PILL_RADIUS,
          bgcolor: available ? AppColors.violet : ScreenColors.grey,
        }}
      >
        <CustomText
          text={available ? 'Available' : 'Used Today'}
          fontSize={12}
          fontWeight={700}
          color={AppColors.white}
        />
      </Box>
      {!available && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: ScreenColors.shade,
          }}
        >
          <LockIcon sx={{ fontSize: adaptSize(36), color: AppColors.white }} />
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Called as a plain function and only while the hub is locked, so it must not use hooks: they
 * would count as `HubContent`'s own and change in number once the package is approved.
 */
function _buildLockedOverlay(state: _SpinWinState) {
  // `inset: 0` is measured from the relative box in `HubContent`, and the `zIndex` keeps the panel
  // above the cards, which are still drawn beneath it.
  return (
    <Box
      role="dialog"
      aria-label="Bonuses Locked"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        bgcolor: ScreenColors.whiteCover,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: spaceY(16),
        px: spaceX(28),
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: adaptSize(88),
          height: adaptSize(88),
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: AppColors.lavender,
        }}
      >
        <LockIcon sx={{ fontSize: adaptSize(44), color: AppColors.purple }} />
      </Box>
      <CustomText
        text="Bonuses Locked"
        fontSize={24}
        fontWeight={800}
        color={AppColors.textDark}
        textAlign="center"
      />
      <Box>
        <CustomText
          text="You need an approved package to"
          fontSize={15}
          color={AppColors.textMuted}
          textAlign="center"
        />
        <CustomText
          text="access daily bonus games."
          fontSize={15}
          color={AppColors.textMuted}
          textAlign="center"
        />
      </Box>
      <Box
        sx={{
          width: '100%',
          p: space(16),
          borderRadius: radius('card'),
          bgcolor: AppColors.lavender,
          display: 'flex',
          flexDirection: 'column',
          gap: spaceY(12),
        }}
      >
        {_overlayStep('1', ShoppingBagIcon, 'Purchase any trading package')}
        {_overlayStep('2', VerifiedIcon, 'Wait for admin approval')}
        {_overlayStep('3', CasinoIcon, 'Unlock daily spins & scratch cards')}
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={() => state._openCatalogue()}
        sx={{ bgcolor: AppColors.purple, py: spaceY(12) }}
      >
        Purchase a Package
      </Button>
      <Button onClick={() => state._goBack()} sx={{ color: AppColors.purple }}>
        Go Back
      </Button>
    </Box>
  );
}

/**
 * `Icon` is capitalised because JSX takes a lower-case tag for an HTML element, not for a
 * component held in a variable. The step number comes from the caller, so the order of the calls
 * and the numbers have to be kept in line.
 */
function _overlayStep(number: string, Icon: SvgIconComponent, text: string) {
  // `flexShrink: 0` keeps the number's circle round: without it, a long text on a narrow screen
  // could squeeze its width while its height stayed the same.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(12) }}>
      <Box
        sx={{
          width: adaptSize(26),
          height: adaptSize(26),
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: AppColors.purple,
          flexShrink: 0,
        }}
      >
        <CustomText text={number} fontSize={13} fontWeight={700} color={AppColors.white} />
      </Box>
      <Icon sx={{ fontSize: adaptSize(22), color: AppColors.purple }} />
      <CustomText text={text} fontSize={14} color={AppColors.textDark} />
    </Box>
  );
}
