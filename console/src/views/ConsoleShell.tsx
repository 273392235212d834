import {
  AppBar,
  Badge,
  Box,
  Button,
  Container,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import type { Queue } from '@yolkora/localcloud/operator';
import { useState } from 'react';
import { QUEUE_TITLES } from '@yolkora/localcloud/operator';
import { AccountsView } from './AccountsView';
import { ActivityView } from './ActivityView';
import { useConsole } from './consoleContext';
import { MembersView } from './MembersView';
import { PackagesView } from './PackagesView';
import { QueueView } from './QueueView';
import { usePoll } from './usePoll';
import { VersionView } from './VersionView';

const QUEUES: Queue[] = ['orders', 'withdrawals', 'bonus_withdrawals'];
const SECTIONS = ['Packages', 'Payment accounts', 'Members', 'Version', 'Activity'] as const;
type Section = Queue | (typeof SECTIONS)[number];

export function ConsoleShell(props: { operator: string; onSignOut: () => void }) {
  const { client } = useConsole();
  const [section, setSection] = useState<Section>('orders');
  const counts = usePoll(() => client.call('pendingCounts')).data;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography
            variant="h6"
            component="h1"
            sx={{ flexGrow: 1, fontSize: { xs: 16, sm: 20 } }}
          >
            Yolkora console
          </Typography>
          <Typography variant="body2" color="text.secondary" aria-label="Signed in as">
            {props.operator}
          </Typography>
          <Button onClick={props.onSignOut}>Sign out</Button>
        </Toolbar>
        <Tabs
          value={section}
          onChange={(_, v: Section) => setSection(v)}
          variant="scrollable"
          scrollButtons="auto"
          allowScrollButtonsMobile
        >
          {QUEUES.map((q) => (
            <Tab
              key={q}
              value={q}
              aria-label={`${QUEUE_TITLES[q]}, ${counts?.[q] ?? 0} pending`}
              label={
                <Badge color="error" badgeContent={counts?.[q] ?? 0} sx={{ pr: 1.5 }}>
                  {QUEUE_TITLES[q]}
                </Badge>
              }
            />
          ))}
          {SECTIONS.map((s) => (
            <Tab key={s} value={s} label={s} />
          ))}
        </Tabs>
      </AppBar>
      <Container maxWidth="lg" sx={{ py: 2, px: { xs: 1, sm: 2 } }}>
        {QUEUES.includes(section as Queue) && <QueueView key={section} queue={section as Queue} />}
        {section === 'Packages' && <PackagesView />}
        {section === 'Payment accounts' && <AccountsView />}
        {section === 'Members' && <MembersView />}
        {section === 'Version' && <VersionView />}
        {section === 'Activity' && <ActivityView />}
      </Container>
    </Box>
  );
}
