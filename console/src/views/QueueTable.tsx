/*
 * Draws the rows of one queue for the three kinds of request, choosing columns and units by queue.
 * It holds no state: rows appear in the order they were given, and a click on a header passes the
 * wanted order to onSort, after which the parent supplies new items. Open is a plain link to the
 * request's own address, so it works without a callback.
 */
import {
  Button,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TableSortLabel,
  Typography,
} from '@mui/material';
import type { Queue, QueueItem, QueueSort } from '@yolkora/localcloud/operator';
import { QUEUE_TITLES, coins, dollars, memberLabel } from '@yolkora/localcloud/operator';
import { dateText } from '../model/dates';
import { routeHash } from '../model/route';
import { StatusChip } from './StatusChip';

/**
 * Request fields are not typed as numbers, so a missing value, a string, NaN or an infinity is
 * shown as 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * A queue's page as rows, sorted by the server from the column headers; a request opens on its
 * own (with its proof, checks and decisions) from its row.
 */
export function QueueTable(props: {
  queue: Queue;
  items: readonly QueueItem[];
  /**
   * The order in force, used here to mark the matching header and not to sort anything.
   */
  sort: QueueSort;
  onSort: (sort: QueueSort) => void;
  /**
   * True while the rows belong to an earlier request; they stay readable but dimmed.
   */
  busy: boolean;
}) {
  const { queue, sort } = props;
  // The field and the unit both depend on the queue: orders show totalPrice in dollars,
  // withdrawals show amount in coins, and bonus withdrawals show amount in dollars.
  const amount = (i: QueueItem) =>
    queue === 'orders'
      ? dollars(num(i.totalPrice))
      : queue === 'withdrawals'
        ? coins(num(i.amount))
        : dollars(num(i.amount));
  // Two orders share the Created column, so either one makes it active. Starting from the queue
  // order, the first click asks for newest, the second for oldest and the third for newest again;
  // the other sortable columns have a single direction.
  const created = sort === 'newest' || sort === 'oldest';
  // The header's sortDirection and the label's direction are set separately, one for screen
  // readers and one for the arrow, so a new order has to be added to both.
  return (
    <TableContainer component={Paper} sx={{ opacity: props.busy ? 0.6 : 1 }}>
      <Table size="small" aria-label={QUEUE_TITLES[queue]} aria-busy={props.busy}>
        <TableHead>
          <TableRow>
            <TableCell>Member</TableCell>
            <TableCell align="right" sortDirection={sort === 'amount' ? 'desc' : false}>
              <TableSortLabel
                active={sort === 'amount'}
                direction="desc"
                onClick={() => props.onSort('amount')}
              >
                {queue === 'orders' ? 'Price' : 'Amount'}
              </TableSortLabel>
            </TableCell>
            <TableCell>{queue === 'orders' ? 'Paid to' : 'Wallet'}</TableCell>
            <TableCell sortDirection={sort === 'queue' ? 'asc' : false}>
              <TableSortLabel
                active={sort === 'queue'}
                direction="asc"
                onClick={() => props.onSort('queue')}
              >
                Status
              </TableSortLabel>
            </TableCell>
            <TableCell sortDirection={created ? (sort === 'newest' ? 'desc' : 'asc') : false}>
              <TableSortLabel
                active={created}
                direction={sort === 'oldest' ? 'asc' : 'desc'}
                onClick={() => props.onSort(sort === 'newest' ? 'oldest' : 'newest')}
              >
                Created
              </TableSortLabel>
            </TableCell>
            <TableCell>Request</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {props.items.map((item) => (
            <TableRow key={item.id} hover>
              <TableCell sx={{ overflowWrap: 'anywhere' }}>
                <Typography variant="body2" sx={{ fontWeight: 500 }}>
                  {memberLabel(item.member, item.userId)}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {item.member?.email ?? ''}
                </Typography>
              </TableCell>
              <TableCell align="right">{amount(item)}</TableCell>
              <TableCell sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere' }}>
                {String(
                  (queue === 'orders' ? item.selectedWalletAddress : item.walletAddress) ?? '—',
                )}
              </TableCell>
              <TableCell>
                <StatusChip status={item.status} />
              </TableCell>
              <TableCell>{dateText(item.createdAt)}</TableCell>
              <TableCell>
                <Button
                  href={routeHash({ section: queue, item: item.id })}
                  aria-label={`Open, request ${item.id}`}
                >
                  Open
                </Button>
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
