/*
 * Draws the purchase screen: a scrollable column that shows a loading card, a list of tier cards
 * or an empty notice, chosen from two fields of the screen state. Data runs down through props,
 * from the catalogue to the list, then one offer and the catalogue's duration to a card, then
 * ready-made strings to the small figures. A tap runs the other way: the button calls a closure
 * holding its offer, which ends in the state's _buy. The components keep no state of their own and
 * calculate no amounts, so the prices and profits appear as the catalogue supplies them.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import DiamondIcon from '@mui/icons-material/Diamond';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { adaptSize } from '../../core/constants/sizeUtils';
import { PILL_RADIUS, radius, spaceX, spaceY } from '../../core/ui/tokens';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { CustomText } from '../../core/shared/textView';
import { AppColors } from '../../core/colors';
import { TIER_TINTS } from '../../core/screenColors';
import { Card, EmptyState, ScreenFrame } from '../../core/ui';
import type { Catalogue, TierOffer } from './catalogue';
import { _PurchaseHenViewState } from './purchaseHenViewState';

interface TierLook {
  readonly icon: SvgIconComponent;
  /**
   * Has to be a six-digit hex colour: TierCard uses it unchanged for the border, icon, price pill
   * and button, but also appends two alpha digits to it for the icon's background. A colour name
   * or an rgb() text would break that last use.
   */
  readonly tint: string;
}

/**
 * Keys are compared with offer.tier exactly, including case, so "gold" would not find Gold.
 * Silver, Gold, Platinum and Diamond share an icon, which leaves the tint and the printed name to
 * tell them apart.
 */
const TIER_LOOK: Readonly<Record<string, TierLook>> = {
  Starter: { icon: RocketLaunchIcon, tint: TIER_TINTS.Starter },
  Basic: { icon: RocketLaunchIcon, tint: TIER_TINTS.Basic },
  Silver: { icon: DiamondIcon, tint: TIER_TINTS.Silver },
  Gold: { icon: DiamondIcon, tint: TIER_TINTS.Gold },
  Platinum: { icon: DiamondIcon, tint: TIER_TINTS.Platinum },
  Diamond: { icon: DiamondIcon, tint: TIER_TINTS.Diamond },
  Elite: { icon: AutoAwesomeIcon, tint: TIER_TINTS.Elite },
  Crown: { icon: MenuBookIcon, tint: TIER_TINTS.Crown },
};

export function PurchaseHenView() {
  const services = useServices();
  // The state is handed over as a factory, so rendering again does not by itself construct another
  // one.
  const state = useScreenState(() => new _PurchaseHenViewState(services));
  // _loaded is tested before _catalogue, so a catalogue that is still absent during loading does
  // not flash "No Plans Available". A catalogue whose offers array is empty is still truthy and
  // takes the list branch.
  return (
    <ScreenFrame title="Investment Packages">
      <Box sx={{ height: '100%', overflowY: 'auto', px: spaceX(16), py: spaceY(16) }}>
        {!state._loaded ? (
          <LoadingPlans />
        ) : state._catalogue ? (
          <TierList catalogue={state._catalogue} onBuy={(offer) => state._buy(offer)} />
        ) : (
          <EmptyState
            icon={Inventory2OutlinedIcon}
            title="No Plans Available"
            message="New investment plans will be available soon"
            footnote="Check back later"
          />
        )}
      </Box>
    </ScreenFrame>
  );
}

function LoadingPlans() {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: spaceX(12) }}>
      <CircularProgress size={adaptSize(20)} sx={{ color: AppColors.purple }} />
      <CustomText text="Loading Plans..." fontSize={14} color={AppColors.textMuted} />
    </Card>
  );
}

/**
 * Cards keep the order of catalogue.offers. The tier name is the React key, so a tier may occur
 * once per catalogue; two offers with the same tier would give React duplicate keys.
 */
function TierList({
  catalogue,
  onBuy,
}: {
  catalogue: Catalogue;
  /**
   * Typed as returning void: nothing here waits for a result or disables the button while a
   * purchase is starting, so handling of repeats and failures belongs to the state.
   */
  onBuy: (offer: TierOffer) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: spaceY(16) }}>
      {catalogue.offers.map((offer) => (
        <TierCard
          key={offer.tier}
          offer={offer}
          durationDays={catalogue.durationDays}
          onBuy={() => onBuy(offer)}
        />
      ))}
    </Box>
  );
}

function TierCard({
  offer,
  durationDays,
  onBuy,
}: {
  offer: TierOffer;
  durationDays: number;
  onBuy: () => void;
}) {
  // A tier without an entry, say "Bronze", gets the Starter icon and tint but keeps its own name
  // in the texts below. The icon is renamed to Icon because JSX reads a lower-case tag as an HTML
  // element.
  const { icon: Icon, tint } = TIER_LOOK[offer.tier] ?? TIER_LOOK.Starter!;
  // The suffix 1A on the tint is an alpha of 26 out of 255, about 10%, which gives a pale square
  // behind the full-strength icon. The profit is read from the offer and not worked out as daily
  // amount times duration, so a change to one of them does not update the others here.
  return (
    <Card label={`${offer.tier} PACKAGE`} sx={{ borderTop: `${spaceY(4)} solid ${tint}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(12) }}>
        <Box
          sx={{
            width: adaptSize(44),
            height: adaptSize(44),
            borderRadius: radius('small'),
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${tint}1A`,
          }}
        >
          <Icon sx={{ color: tint, fontSize: adaptSize(24) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CustomText text={`${offer.tier} PACKAGE`} fontSize={16} fontWeight={700} />
          <CustomText
            text={`Daily: $${offer.coinsPerDay}`}
            fontSize={13}
            color={AppColors.textMuted}
          />
        </Box>
        <Box
          aria-label="Price"
          sx={{ px: spaceX(12), py: spaceY(6), borderRadius: PILL_RADIUS, bgcolor: tint }}
        >
          <CustomText
            text={`$${offer.price}`}
            fontSize={15}
            fontWeight={700}
            color={AppColors.white}
          />
        </Box>
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: spaceX(8),
          my: spaceY(14),
        }}
      >
        <Figure label="Daily" value={`$${offer.coinsPerDay}`} />
        <Figure label="Duration" value={`${durationDays} Days`} />
        <Figure label="Total Profit" value={`$${offer.totalProfit}`} />
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={onBuy}
        sx={{ bgcolor: tint, py: spaceY(10), borderRadius: radius('small') }}
      >
        {`Buy ${offer.tier} Plan`}
      </Button>
    </Card>
  );
}

/**
 * Takes the value already formatted, with its "$" or "Days", so one box serves both money and
 * time. The label doubles as the accessible name of the box.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box
      aria-label={label}
      sx={{
        textAlign: 'center',
        py: spaceY(8),
        borderRadius: radius('small'),
        bgcolor: AppColors.lavender,
      }}
    >
      <CustomText text={label} fontSize={11} color={AppColors.textMuted} textAlign="center" />
      <CustomText text={value} fontSize={14} fontWeight={700} textAlign="center" />
    </Box>
  );
}
