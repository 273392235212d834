/*
 * Draws the home screen from one screen state: the user's figures, the refresh flag and the
 * countdown are read from it, and taps either go back to it or push a screen on the navigator. The
 * main component makes the navigation handlers and passes them down, so the pieces below it know
 * nothing of routes. A refresh has two entrances, the header's button and the pull, which run the
 * same method. The countdown subscribes to its own tick, which leaves the balance, the actions and
 * the cards alone from second to second.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCardIcon from '@mui/icons-material/AddCard';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import HistoryIcon from '@mui/icons-material/History';
import PaymentsIcon from '@mui/icons-material/Payments';
import SavingsIcon from '@mui/icons-material/Savings';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import RefreshIcon from '@mui/icons-material/Refresh';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SvgIconComponent } from '@mui/icons-material';
import { useMemo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { adaptSize, h, v } from '../../core/constants/sizeUtils';
import { slide, useBackAction } from '../../core/navigation';
import { useObservable } from '../../core/observable';
import { useScreenState } from '../../core/screenState';
import { CustomText } from '../../core/shared/textView';
import { COIN_RATE } from '@yolkora/localcloud/schema';
import { AppColors } from '../../core/theme';
import { screen } from '../../core/screens';
import { useServices } from '../../core/services';
import {
  Card,
  Loading,
  OpeningWarmUp,
  PILL_RADIUS,
  ProfilePhoto,
  PullToRefresh,
  radius,
  ScreenColumn,
  SHADOWS,
  space,
  spaceX,
  spaceY,
} from '../../core/ui';
import { startHubReads } from '../../data/bonus';
import { nextTask } from '../../platform';
import { startLeaderboardRead } from '../../data/leaderboard';
import { _HomeViewState } from './homeViewState';
import { ScreenColors } from '../../core/screenColors';

// The home screen is the bottom of the stack: the system back has nowhere to go.
const refuseBack = () => {};

/**
 * Gives all digits the same width, so a number that changes does not shift the text around it.
 */
const fixedDigits = { fontVariantNumeric: 'tabular-nums' } as const;

export function HomeView() {
  const services = useServices();
  // The handler is defined outside the component, so the hook receives the same function at each
  // render.
  useBackAction(refuseBack);
  const state = useScreenState(() => new _HomeViewState(services));
  const user = state._user;
  // Without a user there are no figures to show. The hooks all stand above this return because
  // React needs the same ones in the same order at each render; below it, `user` is known to be
  // present.
  if (!user) return <Loading />;
  // Makes a tap handler around an element that is created while home renders and merely pushed on
  // the tap. That suits screens whose creation starts nothing; one that begins reads goes through
  // the function below.
  const open = (opened: ReactNode) => () => void services.navigator.push(opened, slide());
  // A screen whose reads the tap starts is built in the next task, while they travel: built in
  // the tap's own task it would go first, as the requests leave only once the cloud client has
  // its token, a few microtasks later.
  const openWithReads = (opened: () => ReactNode) => () => {
    // Called in the tap itself, because creating the element also evaluates its `opening`
    // argument, and that starts the reads. If a ready element were passed in instead, as `open`
    // takes it, the reads would start at each render of home. The order on a tap is: reads begin,
    // element made, a task goes by, push.
    const next = opened();
    void nextTask().then(() => services.navigator.push(next, slide()));
  };
  // `minHeight: 0` lets the main area become lower than its content, so the header stays in place
  // and the scrolling happens inside. The pull is given the promise of `_refresh`, while the
  // header's handler drops it and relies on `isRefreshing` to show progress. For the bonus hub, a
  // missing current user becomes a null id.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.lavender }}
    >
      <Header
        name={user.name}
        photoURL={user.photoURL}
        onOpenProfile={open(screen('ProfileView'))}
        refreshing={state.isRefreshing}
        onRefresh={() => void state._refresh()}
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <PullToRefresh onRefresh={() => state._refresh()}>
          <ScreenColumn paddingX={20} paddingBottom={24} gap={20}>
            <BalanceCard state={state} onOpenHistory={open(screen('MyHenView'))} />
            <ActionRow
              onWithdraw={open(screen('WithdrawView', { coinRate: COIN_RATE }))}
              onDeposit={open(screen('PurchaseHenView'))}
              onBonus={openWithReads(() =>
                screen('SpinWin', {
                  opening: startHubReads(
                    services.store,
                    services.identity.currentUser()?.uid ?? null,
                  ),
                }),
              )}
            />
            <OverviewHeading
              onOpenLeaderboard={openWithReads(() =>
                screen('LeaderboardScreen', { opening: startLeaderboardRead(services.store) }),
              )}
            />
            <EarningsCards eggsPerDay={state._cardEggsPerDay} referredEggs={state._referredEggs} />
          </ScreenColumn>
        </PullToRefresh>
      </Box>
      {/* The leaderboard and the bonus hub open onto this frame. */}
      <OpeningWarmUp background={AppColors.lavender} />
    </Box>
  );
}

function Header({
  name,
  photoURL,
  onOpenProfile,
  refreshing,
  onRefresh,
}: {
  /**
   * May be empty: the `||` in the greeting then shows 'Guest'.
   */
  name: string;
  photoURL: string;
  onOpenProfile: () => void;
  /**
   * Swaps the icon for a ring and sets `aria-busy`; the button stays enabled meanwhile.
   */
  refreshing: boolean;
  onRefresh: () => void;
}) {
  // The middle box takes the width that is left, and its `minWidth: 0` allows it to be narrower
  // than a long name, which would otherwise push the refresh button out of the bar. `flexShrink:
  // 0` keeps the bar's full height when the content below is tall.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: spaceX(12),
        px: spaceX(20),
        py: spaceY(14),
        bgcolor: AppColors.white,
        boxShadow: SHADOWS.bar,
        flexShrink: 0,
      }}
    >
      <ButtonBase aria-label="Profile" onClick={onOpenProfile} sx={{ borderRadius: '50%' }}>
        <ProfilePhoto photoURL={photoURL} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <CustomText text="Welcome Back!" fontSize={13} color={AppColors.textMuted} />
        <CustomText
          text={name || 'Guest'}
          fontSize={18}
          fontWeight={700}
          color={AppColors.textDark}
        />
      </Box>
      {/* The pull's twin for keys, switches and screen readers, which cannot pull. */}
      <IconButton
        aria-label="Refresh"
        aria-busy={refreshing}
        onClick={onRefresh}
        sx={{ color: AppColors.purple }}
      >
        {refreshing ? (
          <CircularProgress size={adaptSize(22)} color="inherit" aria-label="Refreshing" />
        ) : (
          <RefreshIcon sx={{ fontSize: adaptSize(24) }} />
        )}
      </IconButton>
    </Box>
  );
}

function BalanceCard({
  state,
  onOpenHistory,
}: {
  /**
   * The whole state rather than a figure, since the card's tap and the countdown chip inside it
   * need it too.
   */
  state: _HomeViewState;
  onOpenHistory: () => void;
}) {
  // The zero answers the nullable type; home shows its loading view when there is no user. The
  // number goes into the text as it is, without rounding or grouping: 1250.5 reads $1250.5.
  const balance = state._user?.totalEggs ?? 0;
  return (
    <Box
      role="group"
      aria-label="Balance"
      onClick={() => state._onBalanceCardTap()}
      sx={{
        mt: spaceY(20),
        p: space(20),
        borderRadius: radius('large'),
        color: AppColors.white,
        background: `linear-gradient(135deg, ${AppColors.purple}, ${AppColors.purpleDark})`,
        boxShadow: SHADOWS.raised,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <ButtonBase
          onClick={(event: MouseEvent) => {
            // The chip leads elsewhere; it must not also count as a tap on the card.
            event.stopPropagation();
            onOpenHistory();
          }}
          sx={chipStyle(ScreenColors.whiteVeil)}
        >
          <HistoryIcon sx={{ fontSize: adaptSize(16) }} />
          <CustomText text="History" fontSize={12} fontWeight={600} />
        </ButtonBase>
        <CountdownChip state={state} />
      </Box>
      <Box sx={{ mt: spaceY(18) }}>
        <CustomText
          text="TOTAL BALANCE"
          fontSize={12}
          fontWeight={600}
          color={ScreenColors.whiteFaded}
        />
        <Box sx={{ ...fixedDigits, mt: spaceY(4) }} aria-label="Total balance">
          <CustomText text={`$${balance}`} fontSize={36} fontWeight={800} />
        </Box>
      </Box>
      <Box
        sx={{
          mt: spaceY(16),
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <Box sx={chipStyle(ScreenColors.whiteVeil)}>
          <TrendingUpIcon sx={{ fontSize: adaptSize(16) }} />
          <CustomText text="Active Trading" fontSize={12} fontWeight={600} />
        </Box>
        <AccountBalanceWalletIcon sx={{ fontSize: adaptSize(28), opacity: 0.9 }} />
      </Box>
    </Box>
  );
}

/**
 * One look for the three pills on the balance card, which differ by background alone. Two of them
 * take it through `sx` and the countdown through a plain `style`, so each value has to mean the
 * same in both.
 */
function chipStyle(background: string): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    // In pixels: the same object serves `sx`, where a bare number would be theme spacing.
    gap: spaceX(6),
    padding: `${spaceY(6)} ${spaceX(10)}`,
    borderRadius: PILL_RADIUS,
    color: AppColors.white,
    background,
  };
}

/** The only part of the screen that the one-second tick redraws. */
// It redraws every second, so it keeps to plain elements: the styled icon is made once per
// state (due or not) and React skips it on the ticks in between.
function CountdownChip({ state }: { state: _HomeViewState }) {
  // Redraws this chip at each tick. Both the due flag and the text are read from the state
  // afterwards, so they belong to the same moment.
  useObservable(state.countdownTick);
  const due = state.collectionDueNow;
  const iconSize = adaptSize(16);
  // Returns the same element as long as `due` and the size are unchanged, which is what lets React
  // pass over it. On the tick where `due` flips, the clock gives way to the tapping hand, together
  // with the change from grey to green.
  const icon = useMemo(
    () =>
      due ? (
        <TouchAppIcon sx={{ fontSize: iconSize }} />
      ) : (
        <AccessTimeIcon sx={{ fontSize: iconSize }} />
      ),
    [due, iconSize],
  );
  // The fixed-width digits are spread after the chip's style and share no property with it, so the
  // order of the two does not matter. They keep the pill from changing width as the seconds run.
  return (
    <div
      aria-label="Next collection"
      data-due={due}
      style={{ ...chipStyle(due ? AppColors.green : ScreenColors.greyVeil), ...fixedDigits }}
    >
      {icon}
      <CustomText text={state._getCountdownText()} fontSize={12} fontWeight={700} />
    </div>
  );
}

/**
 * The buttons share the row equally because each sets `flex: 1`, so another button added here
 * narrows the others without further change.
 */
function ActionRow({
  onWithdraw,
  onDeposit,
  onBonus,
}: {
  onWithdraw: () => void;
  onDeposit: () => void;
  /**
   * Unlike its two neighbours, this handler starts reads before its screen opens.
   */
  onBonus: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: spaceX(12) }}>
      <ActionButton icon={PaymentsIcon} label="Withdraw" onClick={onWithdraw} />
      <ActionButton icon={AddCardIcon} label="Deposit" onClick={onDeposit} />
      <ActionButton icon={CardGiftcardIcon} label="Bonus" onClick={onBonus} />
    </Box>
  );
}

function ActionButton({
  icon: Icon,
  label,
  onClick,
}: {
  /**
   * A component, not an element, so that the button sets size and colour itself. It is renamed
   * `Icon` on the way in because JSX takes a lowercase tag for an HTML element.
   */
  icon: SvgIconComponent;
  label: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: spaceY(6),
        py: spaceY(14),
        borderRadius: radius('card'),
        bgcolor: AppColors.white,
        boxShadow: SHADOWS.card,
      }}
    >
      <Icon sx={{ fontSize: adaptSize(26), color: AppColors.purple }} />
      <CustomText text={label} fontSize={13} fontWeight={600} color={AppColors.textDark} />
    </ButtonBase>
  );
}

/**
 * The handler comes from `openWithReads`, so the leaderboard's reads are already on their way when
 * its screen is pushed.
 */
function OverviewHeading({ onOpenLeaderboard }: { onOpenLeaderboard: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <CustomText
        text="TRADING OVERVIEW"
        fontSize={14}
        fontWeight={700}
        color={AppColors.textDark}
      />
      <ButtonBase onClick={onOpenLeaderboard} sx={{ gap: spaceX(4), color: AppColors.purple }}>
        <EmojiEventsIcon sx={{ fontSize: adaptSize(18) }} />
        <CustomText text="Leaderboard" fontSize={13} fontWeight={600} color={AppColors.purple} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Turns plain numbers into dollar texts, unrounded as in the balance card, so any rounding has to
 * happen before they get here. The shares of the bars are written in here and do not follow the
 * values.
 */
function EarningsCards({ eggsPerDay, referredEggs }: { eggsPerDay: number; referredEggs: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: spaceY(12) }}>
      <EarningsCard
        icon={TrendingUpIcon}
        label="Today's Earnings"
        value={`$${eggsPerDay}`}
        filled={0.8}
      />
      <EarningsCard
        icon={SavingsIcon}
        label="Daily Production"
        value={`$${eggsPerDay}`}
        filled={0.6}
      />
      <EarningsCard
        icon={GroupAddIcon}
        label="Referral Bonus"
        value={`$${referredEggs}`}
        filled={0.4}
      />
    </Box>
  );
}

function EarningsCard({
  icon: Icon,
  label,
  value,
  filled,
}: {
  icon: SvgIconComponent;
  label: string;
  /**
   * Already formatted: the card adds neither a currency sign nor rounding.
   */
  value: string;
  /** A fixed share of the bar: decoration, not a measure of anything. */
  filled: number;
}) {
  // The label is used twice, as the card's own label and as the text above the value. The bar is a
  // box within a box: `filled` times 100 becomes a percentage of the track, so 0.6 colours 60% of
  // its `h(60)` width. It has to lie between 0 and 1, as the track does not clip and a larger
  // share would stick out of it.
  return (
    <Card label={label} sx={{ display: 'flex', alignItems: 'center', gap: spaceX(14) }}>
      <Box
        sx={{
          width: adaptSize(44),
          height: adaptSize(44),
          borderRadius: radius('small'),
          display: 'grid',
          placeItems: 'center',
          bgcolor: AppColors.lavender,
        }}
      >
        <Icon sx={{ fontSize: adaptSize(24), color: AppColors.purple }} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <CustomText text={label} fontSize={13} color={AppColors.textMuted} />
        <Box sx={fixedDigits}>
          <CustomText text={value} fontSize={20} fontWeight={700} color={AppColors.textDark} />
        </Box>
      </Box>
      <Box
        sx={{ width: h(60), height: v(6), borderRadius: PILL_RADIUS, bgcolor: AppColors.lavender }}
      >
        <Box
          sx={{
            width: `${filled * 100}%`,
            height: '100%',
            borderRadius: PILL_RADIUS,
            bgcolor: AppColors.purple,
          }}
        />
      </Box>
    </Card>
  );
}
