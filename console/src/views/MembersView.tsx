import {
  Box,
  Button,
  Card,
  CardActions,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import type { BalanceKind, Member, MemberDetails } from '@yolkora/localcloud/operator';
import { useState } from 'react';
import { coins, dollars, matchesSearch, memberLabel } from '@yolkora/localcloud/operator';
import { dateText } from '../model/dates';
import { typedNumber } from '../model/forms';
import { useConsole } from './consoleContext';
import { StatusChip } from './StatusChip';
import { usePoll } from './usePoll';
import { useRoute } from './useRoute';

export function MembersView() {
  const { client } = useConsole();
  const { data, reload } = usePoll(() => client.items('listMembers'));
  const [route, go] = useRoute();
  const search = route.search ?? '';
  const setSearch = (text: string) => go({ ...route, search: text }, { replace: true });
  const showHistory = (uid: string | undefined) =>
    go({ section: 'members', ...(search ? { search } : {}), ...(uid ? { member: uid } : {}) });
  const [adjusting, setAdjusting] = useState<Member | null>(null);
  const members = data?.filter((m) => matchesSearch({ member: m }, search)) ?? null;

  return (
    <Stack spacing={2}>
      <TextField
        size="small"
        label="Search member name or e-mail"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      {members?.length === 0 && <Typography color="text.secondary">No members found.</Typography>}
      <Box
        role="list"
        aria-label="Members"
        sx={{
          display: 'grid',
          gap: 1.5,
          gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))',
        }}
      >
        {members?.map((m) => (
          <Card key={m.uid} role="listitem" aria-label={memberLabel(m, m.uid)}>
            <CardContent sx={{ display: 'grid', gap: 0.25 }}>
              <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
                {memberLabel(m, m.uid)}
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
                {m.email ?? 'no e-mail'}
              </Typography>
              <Typography variant="body2">Coins: {m.totalEggs}</Typography>
              <Typography variant="body2">Bonus: {dollars(m.balance)}</Typography>
              <Typography variant="body2">Production: {coins(m.eggsPerDay)} a day</Typography>
              <Typography variant="body2">Referrals: {m.referralCount}</Typography>
            </CardContent>
            <CardActions sx={{ justifyContent: 'flex-end' }}>
              <Button onClick={() => showHistory(m.uid)}>Details</Button>
              <Button onClick={() => setAdjusting(m)}>Adjust balance</Button>
            </CardActions>
          </Card>
        ))}
      </Box>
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

function DetailsDialog({ uid, onClose }: { uid: string; onClose: () => void }) {
  const { client } = useConsole();
  const { data } = usePoll<MemberDetails>(() => client.call('getMember', { uid }));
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
  const [kind, setKind] = useState<BalanceKind>('coins');
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const amount = typedNumber(amountText);
  const before = kind === 'coins' ? member.totalEggs : member.balance;
  const show = kind === 'coins' ? coins : dollars;
  const valid =
    amount !== null &&
    amount !== 0 &&
    (kind === 'bonus' || Number.isInteger(amount)) &&
    before + amount >= 0;
  const ready = valid && reason.trim() !== '';

  const save = async () => {
    setBusy(true);
    try {
      await client.call('adjustBalance', {
        uid: member.uid,
        balance: kind,
        amount: amount!,
        reason,
      });
      notify(`${memberLabel(member, member.uid)}: ${show(before)} → ${show(before + amount!)}`);
      props.onDone();
      props.onClose();
    } catch (e) {
      fail(e);
    } finally {
      setBusy(false);
    }
  };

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
