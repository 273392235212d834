/*
 * Draws the frame around the signed-in console: the bar with the operator's name and Sign out, a
 * tab per section, and the view of the open section below. The section comes from the address
 * through useRoute, so choosing a tab changes the route, and the route decides both which tab is
 * marked and which view is mounted.
 */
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
import { QUEUE_TITLES } from '@yolkora/localcloud/operator';
import { OTHER_SECTIONS, QUEUE_SECTIONS, type Section } from '../model/route';
import { AccountsView } from './AccountsView';
import { ActivityView } from './ActivityView';
import { useConsole } from './consoleContext';
import { MembersView } from './MembersView';
import { PackagesView } from './PackagesView';
import { QueueView } from './QueueView';
import { usePoll } from './usePoll';
import { useRoute } from './useRoute';
import { VersionView } from './VersionView';

/** Read by screen readers, not shown. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Has to be drawn inside ConsoleContext, since the client comes from useConsole. Signing out is
 * left to the parent, which owns the session.
 */
export function ConsoleShell(props: { operator: string; onSignOut: () => void }) {
  const { client } = useConsole();
  // A tab calls go with nothing but the new section, so a search, filter, cursor or open request
  // from the section being left is not carried over.
  const [route, go] = useRoute();
  const section = route.section;
  // May be empty before the first answer, which is why the tabs read it with a fallback: a queue
  // without a count is drawn as 0 pending.
  const counts = usePoll(() => client.call('pendingCounts')).data;

  // QueueView is keyed by section because the queues share that component. Without the key, moving
  // from orders to withdrawals would keep its state, such as a decision being asked about, and
  // apply it to the other queue.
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
          onChange={(_, v: Section) => go({ section: v })}
          variant="scrollable"
          scrollButtons="auto"
          allowScrollButtonsMobile
        >
          {QUEUE_SECTIONS.map((q) => (
            <Tab
              key={q}
              value={q}
              label={
                // Named by a hidden text that begins with the title the tab shows ("Orders, 7
                // pending"); the badge's bare number would otherwise run into the title.
                <>
                  <Badge color="error" badgeContent={counts?.[q] ?? 0} sx={{ pr: 1.5 }} aria-hidden>
                    {QUEUE_TITLES[q]}
                  </Badge>
                  <Box component="span" sx={VISUALLY_HIDDEN}>
                    {QUEUE_TITLES[q]}, {counts?.[q] ?? 0} pending
                  </Box>
                </>
              }
            />
          ))}
          {Object.entries(OTHER_SECTIONS).map(([value, label]) => (
            <Tab key={value} value={value} label={label} />
          ))}
        </Tabs>
      </AppBar>
      <Container component="main" maxWidth="lg" sx={{ py: 2, px: { xs: 1, sm: 2 } }}>
        {QUEUE_SECTIONS.includes(section as Queue) && (
          <QueueView key={section} queue={section as Queue} operator={props.operator} />
        )}
        {section === 'packages' && <PackagesView />}
        {section === 'accounts' && <AccountsView />}
        {section === 'members' && <MembersView />}
        {section === 'version' && <VersionView />}
        {section === 'activity' && <ActivityView />}
      </Container>
    </Box>
  );
}
