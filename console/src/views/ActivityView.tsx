import { Box, Card, CardContent, Stack, Typography } from '@mui/material';
import type { LogEntry } from '@yolkora/localcloud/operator';
import { activityText, changeText } from '../model/activity';
import { dateText } from '../model/dates';
import { useConsole } from './consoleContext';
import { usePoll } from './usePoll';

export function ActivityView() {
  const { client } = useConsole();
  const { data } = usePoll<LogEntry[]>(() => client.items('listLog'));
  const members = usePoll(() => client.items('listMembers')).data;
  const names = new Map(members?.map((m) => [m.uid, m.name ?? m.email]));
  if (!data) return <Typography color="text.secondary">Loading…</Typography>;
  if (data.length === 0) return <Typography color="text.secondary">Nothing done yet.</Typography>;
  return (
    <Stack spacing={1} role="list" aria-label="Activity">
      {data.map((e) => (
        <Card key={e.id} role="listitem">
          <CardContent sx={{ display: 'grid', gap: 0.25, py: 1.5 }}>
            <Typography variant="body2" color="text.secondary">
              {dateText(e.createdAt)} · {e.operator}
            </Typography>
            <Typography variant="subtitle2" component="h2">
              {activityText(e, e.memberId ? names.get(e.memberId) : null)}
            </Typography>
            {e.changes.map((c) => (
              <Box key={`${c.collection}/${c.id}`}>
                <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                  {changeText(c)}
                </Typography>
              </Box>
            ))}
            {e.reason && <Typography variant="body2">Reason: {e.reason}</Typography>}
          </CardContent>
        </Card>
      ))}
    </Stack>
  );
}
