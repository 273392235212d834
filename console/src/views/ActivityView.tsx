/*
 * Shows the audit log one page at a time, with filters above it. The filters and the page position
 * live in the route rather than in component state: a typed filter changes the route, the route
 * makes the request, and the request decides what is polled. Each entry is then put into words by
 * the activity texts, with links for the member it concerns.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { ACTIVITY_ACTIONS, activityText, changeText } from '../model/activity';
import { dateText } from '../model/dates';
import { logRequest, refined } from '../model/pageRequest';
import { routeHash, type Route } from '../model/route';
import { Pager } from './Pager';
import { useConsole } from './consoleContext';
import { usePoll } from './usePoll';
import { useRoute } from './useRoute';

/**
 * These names are fields of the route as well, which lets `setFilter` remove and set them by name.
 */
type Filter = 'operator' | 'action' | 'memberId' | 'from' | 'to';

export function ActivityView() {
  const { client } = useConsole();
  const [route, go] = useRoute();
  // Only the page on screen is asked for (its members named by the server), and only it is
  // refreshed.
  const request = logRequest(route);
  // `request` is a new object on each render, so its JSON serves as the key: it changes only when
  // the content does. While `current` is false, entries already here stay on screen dimmed, and an
  // empty list reads as loading rather than as no match.
  const { data, current } = usePoll(() => client.call('logPage', request), JSON.stringify(request));
  const setFilter = (filter: Filter, value: string) => {
    // The field is taken out first, so a cleared filter is absent from the route instead of
    // staying with its old value.
    const { [filter]: _, ...rest } = route;
    // `refined` drops the cursor too: clearing the operator in {section: 'activity', operator:
    // 'sana', after: 'c'} leaves {section: 'activity'}. This runs on each keystroke, hence
    // `replace`.
    go(refined(rest, value ? { [filter]: value } : {}), { replace: true });
  };
  // The limit is in every request and the cursor only picks a page, so any other key is a real
  // filter. Text of spaces alone does not count, as `logRequest` leaves it out. This chooses
  // between the two messages for an empty list.
  const filtered = Object.keys(request).some((k) => k !== 'limit' && k !== 'cursor');
  // Null means that no answer has come yet, which must not be shown as an empty log.
  const entries = data?.items ?? null;

  // Paging, unlike filtering, goes to the new route without `replace`. When the pager hands over
  // no cursor, `refined(route, {})` removes `after` and so returns to the first page with the
  // filters kept.
  return (
    <Stack spacing={2}>
      <Stack direction={{ xs: 'column', sm: 'row' }} sx={{ flexWrap: 'wrap', gap: 1 }}>
        <TextField
          size="small"
          label="Operator"
          value={route.operator ?? ''}
          onChange={(e) => setFilter('operator', e.target.value)}
        />
        <TextField
          select
          size="small"
          label="Action"
          value={route.action ?? ''}
          onChange={(e) => setFilter('action', e.target.value)}
          sx={{ minWidth: 220 }}
        >
          <MenuItem value="">Every action</MenuItem>
          {Object.entries(ACTIVITY_ACTIONS).map(([value, label]) => (
            <MenuItem key={value} value={value}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          label="Member id"
          value={route.memberId ?? ''}
          onChange={(e) => setFilter('memberId', e.target.value)}
          sx={{ flexGrow: 1 }}
        />
        {(['from', 'to'] as const).map((end) => (
          <TextField
            key={end}
            size="small"
            type="date"
            label={end === 'from' ? 'From' : 'To'}
            value={route[end] ?? ''}
            onChange={(e) => setFilter(end, e.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        ))}
      </Stack>
      <Pager
        page={data}
        after={route.after}
        onPage={(after) => go(after ? { ...route, after } : refined(route, {}))}
      />
      {entries === null || (!current && entries.length === 0) ? (
        <Typography color="text.secondary">Loading…</Typography>
      ) : entries.length === 0 ? (
        <Typography color="text.secondary">
          {filtered ? 'Nothing done that matches.' : 'Nothing done yet.'}
        </Typography>
      ) : (
        <Stack
          spacing={1}
          role="list"
          aria-label="Activity"
          aria-busy={!current}
          sx={{ opacity: current ? 1 : 0.6 }}
        >
          {entries.map((e) => (
            <Card key={e.id} role="listitem">
              <CardContent sx={{ display: 'grid', gap: 0.25, py: 1.5 }}>
                <Typography variant="body2" color="text.secondary">
                  {dateText(e.createdAt)} · {e.operator}
                </Typography>
                <Typography variant="subtitle2" component="h2">
                  {activityText(e, e.memberName)}
                </Typography>
                {e.changes.map((c) => (
                  <Box key={`${c.collection}/${c.id}`}>
                    <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                      {changeText(c)}
                    </Typography>
                  </Box>
                ))}
                {e.reason && <Typography variant="body2">Reason: {e.reason}</Typography>}
                {e.memberId && <MemberLinks route={route} uid={e.memberId} />}
              </CardContent>
            </Card>
          ))}
        </Stack>
      )}
    </Stack>
  );
}

/** The member's history, and what was done to them alone. */
function MemberLinks({ route, uid }: { route: Route; uid: string }) {
  // History opens with the member alone and carries no filter over. The second link keeps the
  // other filters but starts at the first page, and is left out when the log is already narrowed
  // to this member.
  return (
    <Stack direction="row" sx={{ gap: 1 }}>
      <Button size="small" href={routeHash({ section: 'members', member: uid })}>
        History
      </Button>
      {route.memberId !== uid && (
        <Button size="small" href={routeHash(refined(route, { memberId: uid }))}>
          Only this member
        </Button>
      )}
    </Stack>
  );
}
