/*
 * Lists members a page at a time, with search, sorting, a details dialog and a dialog that changes
 * a balance. Search, order, page and the member whose details are open live in the route, so a
 * change goes to the address first and the request is then built from it. The balance dialog is
 * held in local state instead, and after a successful change it asks the list to reload.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TableSortLabel,
  TextField,
  Typography,
} from '@mui/material';
import type { BalanceKind, Member, MemberDetails, MemberSort } from '@yolkora/localcloud/operator';
import { useState } from 'react';
import { coins, dollars, memberLabel } from '@yolkora/localcloud/operator';
import { dateText } from '../model/dates';
import { memberRequest, refined } from '../model/pageRequest';
import { typedNumber } from '../model/forms';
import { useConsole } from './consoleContext';
import { Pager } from './Pager';
import { StatusChip } from './StatusChip';
import { usePoll } from './usePoll';
import { useRoute } from './useRoute';

/**
 * The queue cards link here with a member's uid in the route, so this view can open with the
 * details dialog already showing.
 */
export function MembersView() {
  const { client } = useConsole();
  const [route, go] = useRoute();
  const request = memberRequest(route);
  // The request is a new object on each render, so its JSON text is passed as well: equal requests
  // give equal text, where two objects would compare as different.
  const { data, current, reload } = usePoll(
    () => client.call('memberPage', request),
    JSON.stringify(request),
  );
  const search = route.search ?? '';
  // The order the headers mark when the route names none. It has to agree with what memberRequest
  // asks for in that case, or the arrow would sit on the wrong column.
  const sort = route.memberSort ?? 'coins';
  // Runs on each keystroke, so it replaces the address rather than adding to it; otherwise Back
  // would step through the search letter by letter. refined also drops the page cursor, which
  // belongs to the previous search.
  const setSearch = (text: string) => go(refined(route, { search: text }), { replace: true });
  const showHistory = (uid: string | undefined) => {
    // Takes the member out of the route rather than setting it to undefined, so closing the dialog
    // leaves the search, order and page as they were.
    const { member: _, ...rest } = route;
    // Made without replace, unlike a search, so opening the details is a step that Back can undo.
    go(uid ? { ...rest, member: uid } : rest);
  };
  // Holds the row's member as it was when Adjust balance was pressed, so the balance the dialog
  // counts from does not shift if the list refreshes underneath.
  const [adjusting, setAdjusting] = useState<Member | null>(null);
  // Null means nothing has arrived yet, while an empty array means no match. The "No members
  // found" line also waits for current, so it is not shown for an earlier search.
  const members = data?.items ?? null;
  // Each column has one fixed direction: coins from the highest, names from A. Clicking the active
  // header asks for the same order again and does not reverse it, though it does return to the
  // first page.
  const sortBy = (by: MemberSort) => (
    <TableSortLabel
      active={sort === by}
      direction={by === 'coins' ? 'desc' : 'asc'}
      onClick={() => go(refined(route, { memberSort: by }), { replace: true })}
    >
      {by === 'coins' ? 'Coins' : 'Member'}
    </TableSortLabel>
  );

  // While a newer request is under way the earlier rows stay visible but dimmed, and the table is
  // marked busy for screen readers.
  return (
    <Stack spacing={2}>
      <TextField
        size="small"
        label="Search member name or e-mail"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <Pager
        page={data}
        after={route.after}
        onPage={(after) => go(after ? { ...route, after } : refined(route, {}))}
      />
      {current && members?.length === 0 && (
        <Typography color="text.secondary">No members found.</Typography>
      )}
      <TableContainer component={Paper} sx={{ opacity: current ? 1 : 0.6 }}>
        <Table size="small" aria-label="Members" aria-busy={!current}>
          <TableHead>
            <TableRow>
              <TableCell sortDirection={sort === 'name' ? 'asc' : false}>
                {sortBy('name')}
              </TableCell>
              <TableCell align="right" sortDirection={sort === 'coins' ? 'desc' : false}>
                {sortBy('coins')}
              </TableCell>
              <TableCell align="right">Bonus</TableCell>
              <TableCell align="right">Production</TableCell>
              <TableCell align="right">Referrals</TableCell>
              <TableCell>Actions</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {members?.map((m) => (
              <TableRow key={m.uid} aria-label={memberLabel(m, m.uid)} hover>
                <TableCell sx={{ overflowWrap: 'anywhere' }}>
                  <Typography variant="body2" sx={{ fontWeight: 500 }}>
                    {memberLabel(m, m.uid)}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {m.email ?? 'no e-mail'}
                  </Typography>
                </TableCell>
                <TableCell align="right">{m.totalEggs.toLocaleString('en-US')}</TableCell>
                <TableCell align="right">{dollars(m.balance)}</TableCell>
                <TableCell align="right">{coins(m.eggsPerDay)} a day</TableCell>
                <TableCell align="right">{m.referralCount}</TableCell>
                <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                  <Button onClick={() => showHistory(m.uid)}>Details</Button>
                  <Button onClick={() => setAdjusting(m)}>Adjust balance</Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      {route.member && <DetailsDialog uid={route.member} onClose={() => showHistory(undefined)} />}
      {adjusting && (
        <AdjustDialog
          member={adjusting}
          onClose={() => setAdjusting(null)}
          onDone={() => void reload()}
        />
      )}
    </Stack>
  );
}

/**
 * Mounted while the route names a member, so onClose has to change the route; the dialog has no
 * open state of its own. Until the data arrives the title is the bare uid.
 */
function DetailsDialog({ uid, onClose }: { uid: string; onClose: () => void }) {
  const { client } = useConsole();
  const { data } = usePoll<MemberDetails>(() => client.call('getMember', { uid }));
  // Draws one titled list for orders, withdrawals and bonus withdrawals alike. The caller's text
  // function supplies what differs between them, and an empty list says "None" so that it does not
  // look like a failed load.
  const rows = (
    title: string,
    items: MemberDetails['orders'],
    text: (i: MemberDetails['orders'][number]) => string,
  ) => (
    <Box>
      <Typography variant="subtitle2" sx={{ mt: 1 }}>
        {title}
      </Typography>
      {items.length === 0 && (
        <Typography variant="body2" color="text.secondary">
          None
        </Typography>
      )}
      {items.map((i) => (
        <Stack key={i.id} direction="row" sx={{ py: 0.25, alignItems: 'center', gap: 1 }}>
          <StatusChip status={i.status} />
          <Typography variant="body2">
            {text(i)} · {dateText(i.createdAt)}
          </Typography>
        </Stack>
      ))}
    </Box>
  );
  // The amounts in these documents are not typed as numbers, so anything else, a missing field
  // included, is shown as 0 instead of breaking the formatter.
  const num = (v: unknown) => (typeof v === 'number' ? v : 0);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm">
      <DialogTitle>{data ? memberLabel(data.member, uid) : uid}</DialogTitle>
      <DialogContent>
        {!data ? (
          <Typography>Loading…</Typography>
        ) : (
          <>
            <Typography variant="body2">
              {data.member.email ?? 'no e-mail'} · {data.member.totalEggs} coins ·{' '}
              {dollars(data.member.balance)} bonus · {coins(data.member.eggsPerDay)} a day
            </Typography>
            {rows(
              'Orders',
              data.orders,
              (o) => `${dollars(num(o.totalPrice))} for ${coins(num(o.quantity))} a day`,
            )}
            {rows('Withdrawals', data.withdrawals, (w) => coins(num(w.amount)))}
            {rows('Bonus withdrawals', data.bonusWithdrawals, (w) => dollars(num(w.amount)))}
            <Typography variant="subtitle2" sx={{ mt: 1 }}>
              Referred members
            </Typography>
            <Typography
              variant="body2"
              color={data.referrals.length ? undefined : 'text.secondary'}
            >
              {data.referrals.length
                ? data.referrals.map((r) => r.name ?? r.email ?? r.uid).join(', ')
                : 'None'}
            </Typography>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The dialog is itself the confirmation: it states the balance before and after. */
function AdjustDialog(props: { member: Member; onClose: () => void; onDone: () => void }) {
  const { client, notify, fail } = useConsole();
  const { member } = props;
  // Changing the kind keeps the typed amount but judges it again: 2.5 is accepted for bonus
  // dollars and turns invalid on switching to coins.
  const [kind, setKind] = useState<BalanceKind>('coins');
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const amount = typedNumber(amountText);
  // totalEggs is the coin balance and balance is the bonus in dollars, so the starting figure and
  // its formatter below must be chosen by the same kind.
  const before = kind === 'coins' ? member.totalEggs : member.balance;
  const show = kind === 'coins' ? coins : dollars;
  // The change must be a non-zero number, whole for coins, and may not take the balance below 0.
  // With 100 coins, -100 is accepted because it leaves 0, while -101, 0 and 2.5 are refused.
  const valid =
    amount !== null &&
    amount !== 0 &&
    (kind === 'bonus' || Number.isInteger(amount)) &&
    before + amount >= 0;
  // A reason made of spaces does not count, though the text is sent as it was typed.
  const ready = valid && reason.trim() !== '';

  const save = async () => {
    setBusy(true);
    try {
      // Sends the change, not the resulting balance. The assertion on amount holds because the
      // Adjust button stays disabled until ready is true, which rules out null.
      await client.call('adjustBalance', {
        uid: member.uid,
        balance: kind,
        amount: amount!,
        reason,
      });
      // Worked out from the balance the dialog opened with, not from the server's answer: 100 with
      // a change of -30 is reported as 100 → 70.
      notify(`${memberLabel(member, member.uid)}: ${show(before)} → ${show(before + amount!)}`);
      // The reload is started but not waited for, so the dialog closes at once and the table
      // catches up afterwards.
      props.onDone();
      props.onClose();
    } catch (e) {
      // The dialog stays open after a failure with the typed values intact, so the operator can
      // try again unless the session has ended.
      fail(e);
    } finally {
      setBusy(false);
    }
  };

  // While the call runs, Escape, a click outside and Cancel are switched off, so the dialog cannot
  // disappear before the outcome is known.
  return (
    <Dialog open onClose={busy ? undefined : props.onClose} fullWidth maxWidth="xs">
      <DialogTitle>Adjust {memberLabel(member, member.uid)}'s balance</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <TextField
          select
          size="small"
          label="Balance"
          value={kind}
          onChange={(e) => setKind(e.target.value as BalanceKind)}
        >
          <MenuItem value="coins">Coins</MenuItem>
          <MenuItem value="bonus">Bonus dollars</MenuItem>
        </TextField>
        <TextField
          size="small"
          label="Change (+ adds, − takes away)"
          value={amountText}
          onChange={(e) => setAmountText(e.target.value)}
          error={amountText !== '' && !valid}
        />
        <TextField
          size="small"
          label="Reason (required)"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          multiline
        />
        <Typography>
          {valid
            ? `${show(before)} → ${show(before + amount!)}`
            : `Now ${show(before)}. Enter a change${kind === 'coins' ? ' in whole coins' : ''} that keeps the balance at 0 or more.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} disabled={busy}>
          Cancel
        </Button>
        <Button variant="contained" disabled={!ready || busy} onClick={() => void save()}>
          Adjust
        </Button>
      </DialogActions>
    </Dialog>
  );
}
