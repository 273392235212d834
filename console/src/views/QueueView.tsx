/*
 * Shows one queue of requests as cards or a table, and lets the operator filter, export and decide
 * them. Filters, page and single-request mode live in the route, from which the request to the
 * server is built. A card's button or key sets asking, which opens a confirmation, with a warning
 * first for a doubtful payout; decide then calls the server and reloads the page. Cards get stable
 * callbacks, so typing in the search does not redraw them.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import {
  Box,
  Button,
  Card,
  CardActions,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  Link,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { Page, PayoutCheck, Queue, QueueItem, Review } from '@yolkora/localcloud/operator';
import { memo, useCallback, useState } from 'react';
import {
  QUEUE_ACTIONS,
  QUEUE_SORTS,
  QUEUE_TITLES,
  STATUS_FILTERS,
  coins,
  confirmation,
  dollars,
  memberLabel,
  payoutWarning,
  type QueueSort,
  type StatusFilter,
} from '@yolkora/localcloud/operator';
import { queueCsv } from '../model/csv';
import { queueRequest, refined } from '../model/pageRequest';
import { dateText } from '../model/dates';
import { routeHash } from '../model/route';
import { ConfirmDialog } from './ConfirmDialog';
import { Pager } from './Pager';
import { QueueTable } from './QueueTable';
import { useConsole } from './consoleContext';
import { StatusChip } from './StatusChip';
import { usePoll } from './usePoll';
import { useRoute } from './useRoute';

/**
 * The message after a decision when the server sends no notice of its own. The type demands both
 * outcomes for each queue, so adding a queue without its texts does not compile.
 */
const DONE: Record<Queue, Record<Review, string>> = {
  orders: { approved: 'Order approved', rejected: 'Order rejected' },
  withdrawals: {
    approved: 'Withdrawal marked paid',
    rejected: 'Withdrawal rejected, coins returned',
  },
  bonus_withdrawals: {
    approved: 'Bonus withdrawal marked paid',
    rejected: 'Bonus withdrawal rejected, bonus returned',
  },
};

/**
 * Partial because most keys have no entry: a lookup gives undefined for those, and the card's key
 * handler takes that as "not mine".
 */
const DECISION_KEYS: Partial<Record<string, Review>> = { a: 'approved', r: 'rejected' };

/**
 * Mounted by the shell with the section as key, so the state below belongs to one queue and starts
 * afresh on moving to another.
 */
export function QueueView({ queue, operator }: { queue: Queue; operator: string }) {
  const { client, notify, fail } = useConsole();
  const [route, go] = useRoute();
  // Only the page on screen is asked for, and only it is refreshed.
  const request = queueRequest(queue, route);
  // The JSON text stands for the request, which is a new object on each render; comparing text
  // keeps an unchanged request from looking like a new one.
  const { data, current, reload } = usePoll(
    () => client.call('queuePage', request),
    JSON.stringify(request),
  );
  const filter = route.status ?? 'all';
  const search = route.search ?? '';
  // Replaces the address, so typing a search does not leave a Back step per letter. refined also
  // drops the cursor, since a place in the old result means nothing in the new one.
  const refine = (change: Parameters<typeof refined>[1]) =>
    go(refined(route, change), { replace: true });
  const setFilter = (status: StatusFilter) => refine({ status });
  const setSearch = (text: string) => refine({ search: text });
  // Null means no export is running and a number is how many requests have been collected. Zero
  // therefore already counts as running and keeps the button disabled.
  const [exported, setExported] = useState<number | null>(null);
  // The request, queue and filter are those of the render in which the button was pressed, so
  // changing the filter during an export does not mix two results in one file.
  const exportCsv = async () => {
    setExported(0);
    try {
      // What the filter matches on every page, not only the one shown.
      const all: QueueItem[] = [];
      // Starting from null asks for the beginning, even if the operator is on a later page.
      let cursor: string | null = null;
      do {
        // cursor and limit come after the spread so that they override the request's own. With 450
        // matches and full pages, the loop makes three calls, and the counter goes 200, 400, 450.
        const page: Page<QueueItem> = await client.call('queuePage', {
          ...request,
          cursor,
          limit: 200,
        });
        all.push(...page.items);
        setExported(all.length);
        cursor = page.next;
      } while (cursor);
      // Reached after the last page has arrived, so a failure on any page gives an error message
      // and no partial file.
      downloadCsv(queue, filter, all);
    } catch (e) {
      fail(e);
    } finally {
      // Runs after a failure too; without it the button would stay disabled on "Exporting…".
      setExported(null);
    }
  };
  // A payout to an address that fails its check is asked about twice: the warning first.
  const [asking, setAsking] = useState<{
    /**
     * The whole request is kept, not just its id, so the question still has its details if the
     * page refreshes while the dialog is open.
     */
    item: QueueItem;
    decision: Review;
    /**
     * Turns true once the operator has confirmed the warning, which moves the question on to the
     * ordinary confirmation.
     */
    warned: boolean;
  } | null>(null);
  // Not null during the first of the two questions. A rejection sends no money and skips it, as
  // does an approval for which payoutWarning returns nothing. The two dialogs below test this
  // value in opposite ways, so they are not open together.
  const warning =
    asking?.decision === 'approved' && !asking.warned ? payoutWarning(asking.item) : null;
  // Address of the screenshot shown at full size; null keeps that dialog closed.
  const [proof, setProof] = useState<string | null>(null);
  // Wrapped in useCallback for the memoized cards: a new function on each render would defeat the
  // memo and redraw every card.
  const changed = useCallback(() => void reload(), [reload]);
  const askDecision = useCallback(
    (item: QueueItem, decision: Review) => setAsking({ item, decision, warned: false }),
    [],
  );

  // Id of the single request being shown, if the route names one. It also hides the pager and
  // forces the card view, because the table has no decision buttons.
  const alone = route.item;
  // Null stands for "not loaded" and an empty array for "nothing found", and the two lead to
  // different texts below. For a single request the page is narrowed to the exact id, in case the
  // answer holds others.
  const items = (alone ? data?.items.filter((i) => i.id === alone) : data?.items) ?? null;
  // The route without its item, used by the "Whole queue" link so that going back keeps the
  // filters and the order.
  const { item: _, ...queueRoute } = route;
  // Sets or clears one end of the date range. A cleared date field gives an empty string, in which
  // case the key is left out of the route altogether; the other end is untouched.
  const setDay = (end: 'from' | 'to', day: string) => {
    const { [end]: _, ...rest } = route;
    go(refined(rest, day ? { [end]: day } : {}), { replace: true });
  };
  // Called by the second dialog with the text of its reason field. A failed call is reported
  // through fail and does not reach the success message.
  const decide = async (reason: string) => {
    if (!asking) return;
    try {
      // The reason is sent for a rejection and only if one was typed; an approval carries no
      // reason.
      const { notice } = await client.call(QUEUE_ACTIONS[queue].decide, {
        id: asking.item.id,
        status: asking.decision,
        ...(asking.decision === 'rejected' && reason ? { reason } : {}),
      });
      // A notice says what was left out (a refund without proof), so it replaces the usual text.
      notify(notice ?? DONE[queue][asking.decision]);
    } catch (e) {
      fail(e);
    }
    // Also runs after a failure, so the operator sees the request as the server now has it, for
    // instance if its state had changed in the meantime.
    await reload();
  };

  // The order of the cases matters. An empty result that is not yet current counts as loading, so
  // "No … matching" is not claimed for a search still under way, while earlier rows that do exist
  // stay on screen, dimmed.
  return (
    <Stack spacing={2}>
      <Stack direction={{ xs: 'column', sm: 'row' }} sx={{ flexWrap: 'wrap', gap: 1 }}>
        <TextField
          select
          size="small"
          label="Status"
          value={filter}
          onChange={(e) => setFilter(e.target.value as StatusFilter)}
          sx={{ minWidth: 140 }}
        >
          {STATUS_FILTERS.map((s) => (
            <MenuItem key={s} value={s}>
              {s.charAt(0).toUpperCase() + s.slice(1)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          label="Search member, e-mail, wallet or id"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ flexGrow: 1 }}
        />
        <TextField
          size="small"
          type="date"
          label="From"
          value={route.from ?? ''}
          onChange={(e) => setDay('from', e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          size="small"
          type="date"
          label="To"
          value={route.to ?? ''}
          onChange={(e) => setDay('to', e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          select
          size="small"
          label="Order"
          value={route.sort ?? 'queue'}
          onChange={(e) => refine({ sort: e.target.value as QueueSort })}
          sx={{ minWidth: 180 }}
        >
          {Object.entries(QUEUE_SORTS).map(([value, label]) => (
            <MenuItem key={value} value={value}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="outlined"
          aria-pressed={!!route.table}
          onClick={() => go({ ...route, table: !route.table }, { replace: true })}
        >
          Table
        </Button>
        <Button
          variant="outlined"
          disabled={!items?.length || exported !== null}
          onClick={() => void exportCsv()}
        >
          {exported === null
            ? 'Export CSV'
            : `Exporting… ${exported.toLocaleString('en-US')} of ${(data?.total ?? 0).toLocaleString('en-US')}`}
        </Button>
      </Stack>
      <Typography variant="body2" color="text.secondary">
        Keys: Tab to a pending request, then A to {queue === 'orders' ? 'approve' : 'mark it paid'}{' '}
        or R to reject (each asks first).
      </Typography>
      {alone ? (
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <Typography variant="body2" color="text.secondary" sx={{ mr: 'auto' }}>
            Request {alone} on its own
          </Typography>
          <Button href={routeHash(queueRoute)}>Whole queue</Button>
        </Stack>
      ) : (
        <Pager
          page={data}
          after={route.after}
          onPage={(after) => go(after ? { ...route, after } : refined(route, {}))}
        />
      )}
      {items === null || (!current && items.length === 0) ? (
        <Typography color="text.secondary">Loading…</Typography>
      ) : items.length === 0 ? (
        <Typography color="text.secondary">
          No {filter === 'all' ? '' : `${filter} `}
          {QUEUE_TITLES[queue].toLowerCase()}
          {search.trim() ? ` matching "${search.trim()}"` : ''}.
        </Typography>
      ) : route.table && !alone ? (
        <QueueTable
          queue={queue}
          items={items}
          sort={route.sort ?? 'queue'}
          onSort={(sort) => refine({ sort })}
          busy={!current}
        />
      ) : (
        <Box
          role="list"
          aria-label={QUEUE_TITLES[queue]}
          aria-busy={!current}
          sx={{
            opacity: current ? 1 : 0.6,
            display: 'grid',
            gap: 1.5,
            gridTemplateColumns: 'repeat(auto-fill, minmax(320px, 1fr))',
          }}
        >
          {items.map((item) => (
            <RequestCard
              key={item.id}
              queue={queue}
              item={item}
              me={operator}
              onChanged={changed}
              onDecide={askDecision}
              onProof={setProof}
            />
          ))}
        </Box>
      )}
      <ConfirmDialog
        confirmation={warning}
        danger
        onConfirm={() => {
          // Updates from the latest state, as onClose does. If the dialog closes itself after a
          // confirm, onClose finds warned already true and keeps the question; a plain cancel
          // finds it false and drops it.
          setAsking((a) => a && { ...a, warned: true });
          return Promise.resolve();
        }}
        onClose={() => setAsking((a) => (a?.warned ? a : null))}
      />
      <ConfirmDialog
        confirmation={asking && !warning ? confirmation(queue, asking.item, asking.decision) : null}
        danger={asking?.decision === 'rejected'}
        reasonLabel={
          asking?.decision === 'rejected' ? 'Reason the member reads (optional)' : undefined
        }
        onConfirm={decide}
        onClose={() => setAsking(null)}
      />
      <ProofDialog url={proof} onClose={() => setProof(null)} />
    </Stack>
  );
}

/**
 * Wraps at any character, since a wallet address has no spaces and would otherwise push the card
 * wider than its column.
 */
function Line({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ color: 'text.secondary' }}>
        {label}:{' '}
      </Box>
      {children}
    </Typography>
  );
}

/**
 * Drawn again only when its own request or operator changes: a search typed or another filter
 * asked for would otherwise draw every card on the page again before the request even leaves.
 */
const RequestCard = memo(function RequestCard(props: {
  queue: Queue;
  item: QueueItem;
  /** The signed-in operator, whose own claim the card offers to release. */
  me: string;
  /**
   * Called after a claim or release has been tried, to fetch the page again; decisions reload
   * through the parent instead.
   */
  onChanged: () => void;
  /**
   * Opens the question for this request. Nothing is sent to the server until the operator
   * confirms.
   */
  onDecide: (item: QueueItem, d: Review) => void;
  onProof: (url: string) => void;
}) {
  // Memo does not hold back context changes, so the cards also rely on the context value staying
  // the same object between messages, which ConsoleApp ensures.
  const { client, notify, fail } = useConsole();
  const { queue, item } = props;
  // A missing claim becomes null, because the claim button tests against null to choose between
  // claiming and releasing.
  const claim = item.claim ?? null;
  // With release true it gives up the operator's claim, otherwise it takes one. The button is
  // offered when the request is unclaimed or claimed by this operator, not when a colleague holds
  // it.
  const setClaim = async (release: boolean) => {
    // Orders are not paid out and have no claim; the check also narrows the type of queue to the
    // two that claimPayout is called with.
    if (queue === 'orders') return;
    try {
      await client.call('claimPayout', { queue, id: item.id, release });
      notify(release ? 'Released for a colleague' : 'Marked as being paid by you');
    } catch (e) {
      fail(e);
    }
    // Runs after a failure as well, so if a colleague claimed the payout first, the refreshed card
    // can show it.
    props.onChanged();
  };
  const m = item.member;
  // Decides whether the card can be acted on: it enables keyboard focus and the decision buttons,
  // shows the claim, and hides the "Decided" date.
  const pending = item.status === 'pending';
  const copy = async (text: string) => {
    // Writing to the clipboard fails if the browser denies permission, and navigator.clipboard
    // does not exist on an insecure page. Both end in the catch, and the address stays on the card
    // to be selected by hand.
    try {
      await navigator.clipboard.writeText(text);
      notify('Address copied');
    } catch {
      notify('The browser refused to copy; select the address instead', 'error');
    }
  };
  // Used by the two payout queues; an order shows totalPrice instead. A value that is not a number
  // is shown as 0.
  const amount = typeof item.amount === 'number' ? item.amount : 0;
  // A pending card takes its decisions from the keyboard too: A approves (marks paid), R rejects;
  // both still ask first. Keys typed into a field inside the card are left alone.
  const onKeyDown = (e: React.KeyboardEvent) => {
    // The target test also ignores keys pressed on the card's own buttons and links. The modifier
    // test leaves browser shortcuts alone: Ctrl+R must reload the page, not open a rejection.
    if (!pending || e.target !== e.currentTarget || e.altKey || e.ctrlKey || e.metaKey) return;
    // Lower-cased so that Shift or Caps Lock makes no difference: "R" becomes "r" and gives
    // rejected.
    const decision = DECISION_KEYS[e.key.toLowerCase()];
    if (!decision) return;
    // Comes after the lookup, so Tab, arrows and other keys keep their usual effect.
    e.preventDefault();
    props.onDecide(item, decision);
  };
  // Problems are drawn in red beside the facts they concern: a reused screenshot, a payout claimed
  // by a colleague, a missing deduction. They inform and do not block, as the decision buttons
  // depend on pending alone. A repeated proof is said to be another member's only if that order's
  // member is known and differs from this one.
  return (
    <Card
      role="listitem"
      aria-label={`${memberLabel(m, item.userId)} ${String(item.status)}`}
      tabIndex={pending ? 0 : undefined}
      aria-keyshortcuts={pending ? 'A R' : undefined}
      onKeyDown={onKeyDown}
      sx={{ '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: 2 } }}
    >
      <CardContent sx={{ display: 'grid', gap: 0.5 }}>
        <Stack
          direction="row"
          sx={{ justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
              {memberLabel(m, item.userId)}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {m?.email ?? (m ? 'no e-mail' : 'member document missing')}
            </Typography>
          </Box>
          <StatusChip status={item.status} />
        </Stack>
        {queue === 'orders' ? (
          <Stack direction="row" sx={{ mt: 1, gap: 1.5 }}>
            {typeof item.paymentProofUrl === 'string' && (
              <Box
                component="button"
                type="button"
                onClick={() => props.onProof(item.paymentProofUrl as string)}
                aria-label="Open the payment proof"
                sx={{ p: 0, border: 0, bgcolor: 'transparent', cursor: 'zoom-in', flexShrink: 0 }}
              >
                <Box
                  component="img"
                  src={item.paymentProofUrl}
                  alt="Payment proof"
                  loading="lazy"
                  sx={{
                    width: 96,
                    height: 128,
                    objectFit: 'cover',
                    borderRadius: 1,
                    display: 'block',
                  }}
                />
              </Box>
            )}
            <Box sx={{ display: 'grid', gap: 0.5, minWidth: 0 }}>
              <Line label="Price">
                {dollars(typeof item.totalPrice === 'number' ? item.totalPrice : 0)}
              </Line>
              <Line label="Production">
                {coins(typeof item.quantity === 'number' ? item.quantity : 0)} a day
              </Line>
              <Line label="Paid to">
                {String(item.selectedAccountType || '—')} ·{' '}
                {String(item.selectedWalletAddress || '—')} ·{' '}
                {String(item.selectedAccountHolder || '—')}
              </Line>
              <Line label="Date">{dateText(item.createdAt)}</Line>
              {item.duplicateProofs?.map((other) => (
                <Typography key={other.orderId} variant="body2" color="error">
                  The same screenshot is the proof of order {other.orderId}
                  {other.userId && other.userId !== item.userId ? ' of another member' : ''}
                  {other.userId && (
                    <>
                      {' '}
                      (
                      <Link href={routeHash({ section: 'members', member: other.userId })}>
                        history
                      </Link>
                      )
                    </>
                  )}
                </Typography>
              ))}
              {typeof item.paymentProofError === 'string' && (
                <Typography variant="body2" color="error">
                  {item.paymentProofError}
                </Typography>
              )}
            </Box>
          </Stack>
        ) : (
          <Box sx={{ display: 'grid', gap: 0.5, mt: 1 }}>
            <Line label="Amount">
              {queue === 'withdrawals' ? coins(amount) : dollars(amount)}
              {typeof item.amountInPKR === 'number' &&
                ` (PKR ${item.amountInPKR.toLocaleString('en-US')})`}
            </Line>
            <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5 }}>
              <Line label="Wallet">
                <Box component="span" sx={{ fontFamily: 'monospace' }}>
                  {String(item.walletAddress ?? '—')}
                </Box>
              </Line>
              {typeof item.walletAddress === 'string' && (
                <Tooltip title="Copy address">
                  <IconButton
                    size="small"
                    aria-label="Copy address"
                    onClick={() => void copy(item.walletAddress as string)}
                  >
                    <ContentCopyIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
            </Stack>
            {item.payout && <PayoutChecks check={item.payout} />}
            {pending && claim && (
              <Typography variant="body2" color={claim.by === props.me ? undefined : 'error'}>
                Being paid by {claim.by === props.me ? 'you' : claim.by} since{' '}
                {new Date(claim.since).toLocaleTimeString('en-GB', {
                  hour: '2-digit',
                  minute: '2-digit',
                })}
              </Typography>
            )}
            <Line label="Date">{dateText(item.createdAt)}</Line>
            {pending && item.deductionProven === false && (
              <Typography variant="body2" color="error">
                No matching deduction: rejecting refunds nothing
              </Typography>
            )}
          </Box>
        )}
        {!pending && <Line label="Decided">{dateText(item.reviewedAt)}</Line>}
      </CardContent>
      <CardActions sx={{ justifyContent: 'flex-end' }}>
        {typeof item.userId === 'string' && (
          <Button href={routeHash({ section: 'members', member: item.userId })}>History</Button>
        )}
        <Button
          href={routeHash({ section: queue, item: item.id })}
          aria-label={`Link, request ${item.id} alone`}
          sx={{ mr: 'auto' }}
        >
          Link
        </Button>
        {pending && queue !== 'orders' && (!claim || claim.by === props.me) && (
          <Button onClick={() => void setClaim(claim !== null)}>
            {claim ? 'Release' : "I'm paying this"}
          </Button>
        )}
        {pending && (
          <>
            <Button color="error" onClick={() => props.onDecide(item, 'rejected')}>
              Reject
            </Button>
            <Button variant="contained" onClick={() => props.onDecide(item, 'approved')}>
              {queue === 'orders' ? 'Approve' : 'Mark paid'}
            </Button>
          </>
        )}
      </CardActions>
    </Card>
  );
});

/** Saves what the queue shows now as a CSV file, named after the queue, filter and day. */
function downloadCsv(queue: Queue, filter: StatusFilter, items: readonly QueueItem[]) {
  // The file is built in the browser from requests already fetched, so no further call is made
  // here.
  const url = URL.createObjectURL(new Blob([queueCsv(queue, items)], { type: 'text/csv' }));
  const link = document.createElement('a');
  link.href = url;
  // For the orders queue filtered to pending, the name starts "orders-pending-". The day is the
  // UTC one, since toISOString gives UTC, so near midnight it can differ from the operator's
  // calendar.
  link.download = `${queue}-${filter}-${new Date().toISOString().slice(0, 10)}.csv`;
  link.click();
  // Has to follow the click, which needs the URL. Without it the browser would hold the file's
  // contents in memory for as long as the page stays open.
  URL.revokeObjectURL(url);
}

/** What the operator checks before sending money: the address itself, and who else uses it. */
function PayoutChecks({ check }: { check: PayoutCheck }) {
  // The count includes the member who made this request, so one is taken off: 1 gives 0 and no
  // line, 2 gives "1 other member", and 3 gives "2 other members".
  const others = check.membersUsingWallet - 1;
  return (
    <>
      {check.addressProblem ? (
        <Typography variant="body2" color="error">
          Address check: {check.addressProblem}
        </Typography>
      ) : (
        <Line label="Address check">a TRC20 address</Line>
      )}
      {others > 0 && (
        <Typography variant="body2" color="error">
          This wallet is also used by {others} other member{others === 1 ? '' : 's'}
        </Typography>
      )}
    </>
  );
}

/** The proof at full size: fitted to the window first, its own pixels after "Zoom". */
function ProofDialog({ url, onClose }: { url: string | null; onClose: () => void }) {
  // Outlives a single viewing, because the dialog stays mounted while url is null.
  const [zoomed, setZoomed] = useState(false);
  // Resets the zoom before closing; otherwise the next proof would open at its own pixel size
  // instead of fitted to the window.
  const close = () => {
    setZoomed(false);
    onClose();
  };
  // A null url both closes the dialog and leaves out the image, so no request is made for an empty
  // address. When zoomed, the size limits are dropped and the content area scrolls.
  return (
    <Dialog
      open={url !== null}
      onClose={close}
      maxWidth={false}
      slotProps={{ paper: { 'aria-label': 'Payment proof' } }}
    >
      <DialogContent sx={{ p: 1, overflow: 'auto' }}>
        {url && (
          <Box
            component="img"
            src={url}
            alt="Payment proof, full size"
            onClick={() => setZoomed((z) => !z)}
            sx={
              zoomed
                ? { display: 'block', cursor: 'zoom-out' }
                : { display: 'block', maxWidth: '90vw', maxHeight: '80vh', cursor: 'zoom-in' }
            }
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button startIcon={<ZoomInIcon />} onClick={() => setZoomed((z) => !z)}>
          {zoomed ? 'Fit' : 'Zoom'}
        </Button>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
