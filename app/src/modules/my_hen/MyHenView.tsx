/*
 * Draws the deposit history as two side-by-side pages, pending and approved, that snap into place
 * when swiped. The screen state owns the user, the live order lists and the package data; the
 * components here only render what it holds. Each order is looked up as a slot, which becomes a
 * card, a loading placeholder or nothing. In the other direction, scrolling sideways reports the
 * page now in view back to the state.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, type UIEvent } from 'react';
import { adaptSize } from '../../core/constants/sizeUtils';
import { PILL_RADIUS, spaceX, spaceY } from '../../core/ui/tokens';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { CustomText } from '../../core/shared/textView';
import { AppColors } from '../../core/colors';
import { Card, EmptyState, ScreenFrame } from '../../core/ui';
import {
  _MyHenViewState,
  PAGE_STATUSES,
  type OrderCard,
  type PageOrders,
  type PageStatus,
} from './myHenViewState';
import { ScreenColors } from '../../core/screenColors';

/**
 * The ring has no visible text, so the label is its accessible name and tells apart the waits for
 * the user, a page and a package.
 */
function SmallRing({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: spaceY(24) }}>
      <CircularProgress aria-label={label} size={adaptSize(24)} sx={{ color: AppColors.purple }} />
    </Box>
  );
}

export function MyHenView() {
  const services = useServices();
  const state = useScreenState(() => new _MyHenViewState(services));
  const pager = useRef<HTMLDivElement>(null);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    // Rounding switches pages at the halfway point: in a box 400 wide, an offset of 190 gives page
    // 0 and 210 gives page 1. The minimum of 1 avoids dividing by zero while the box has no width.
    const page = Math.round(box.scrollLeft / Math.max(1, box.clientWidth));
    // Scroll events fire repeatedly during one swipe; the comparison limits state updates to real
    // page changes.
    if (page !== state._page) state._setPage(page);
  };
  // The order lists are watched only once a user is known, so without one the ring stays and no
  // page is mounted.
  return (
    <ScreenFrame title="Deposit History">
      {!state._user ? (
        <SmallRing label="Loading" />
      ) : (
        <Box
          ref={pager}
          data-testid="deposit-pages"
          // Focusable so that a keyboard can move between the pages with the arrow keys.
          tabIndex={0}
          role="group"
          aria-label="Pending and approved purchases"
          onScroll={onScroll}
          sx={{
            height: '100%',
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {PAGE_STATUSES.map((status) => (
            <OrderPage
              key={status}
              status={status}
              orders={state._orders[status]}
              cardOf={(order) => state._slotOf(order)}
            />
          ))}
        </Box>
      )}
    </ScreenFrame>
  );
}

/**
 * Fills the pager's full width without shrinking, which gives each page its own snap point, and
 * scrolls vertically by itself so that the two lists keep separate positions.
 */
function OrderPage({
  status,
  orders,
  cardOf,
}: {
  status: PageStatus;
  /**
   * Null and empty differ here: null shows the ring, while an empty list shows "No Purchases
   * Found", also after a failed query.
   */
  orders: PageOrders;
  /**
   * The caller wraps the method in an arrow function; passed bare, _slotOf would lose its `this`.
   */
  cardOf: _MyHenViewState['_slotOf'];
}) {
  return (
    <Box
      role="region"
      aria-label={`${status} purchases`}
      tabIndex={0}
      sx={{
        flex: '0 0 100%',
        height: '100%',
        overflowY: 'auto',
        scrollSnapAlign: 'start',
        px: spaceX(16),
        py: spaceY(16),
      }}
    >
      {orders === null ? (
        <SmallRing label={`Loading ${status} purchases`} />
      ) : orders.length === 0 ? (
        <EmptyState
          icon={AccountBalanceWalletOutlinedIcon}
          title="No Purchases Found"
          message={`Your ${status} purchases will appear here`}
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: spaceY(12) }}>
          {orders.map((order) => {
            // Looked up at every render, so a placeholder turns into a card once the state has
            // stored the package.
            const slot = cardOf(order);
            // The order has no package id, or its package is neither stored nor being read; it
            // stays in the list but takes no space.
            if (slot.kind === 'missing') return null;
            // Orders of one package each show their own ring, although they wait for the same
            // read.
            if (slot.kind === 'reading') {
              return (
                <Card key={order.id}>
                  <SmallRing label="Loading package" />
                </Card>
              );
            }
            return <OrderCardView key={order.id} card={slot.card} />;
          })}
        </Box>
      )}
    </Box>
  );
}

function StatusChip({ card }: { card: OrderCard }) {
  // Compared in lower case, so a stored "APPROVED" counts too; any other status gets the amber
  // clock.
  const approved = card.status.toLowerCase() === 'approved';
  // The chip's background appends "22" to this string as a hex alpha of about 13%, so both colours
  // must be six-digit hex values.
  const color = approved ? AppColors.green : ScreenColors.amber;
  const Icon = approved ? CheckCircleIcon : AccessTimeIcon;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: spaceX(4),
        px: spaceX(10),
        py: spaceY(4),
        borderRadius: PILL_RADIUS,
        bgcolor: `${color}22`,
        color,
      }}
    >
      <Icon sx={{ fontSize: adaptSize(14) }} />
      <CustomText text={card.statusLabel} fontSize={12} fontWeight={700} color={color} />
    </Box>
  );
}

/**
 * Shows figures already worked out by the state. A package without a duration has a total of 0 and
 * no cap, so its progress can read "45/0 days".
 */
function OrderCardView({ card }: { card: OrderCard }) {
  return (
    <Card label={`Order ${card.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <CustomText text={`Package: $${card.totalPrice}`} fontSize={16} fontWeight={700} />
        <StatusChip card={card} />
      </Box>
      <Box
        sx={{ display: 'flex', justifyContent: 'space-between', mt: spaceY(12) }}
        aria-label="Progress"
      >
        <CustomText text="Progress" fontSize={13} color={AppColors.textMuted} />
        <CustomText
          text={`${card.daysPassed}/${card.durationDays} days`}
          fontSize={13}
          fontWeight={600}
        />
      </Box>
    </Card>
  );
}
