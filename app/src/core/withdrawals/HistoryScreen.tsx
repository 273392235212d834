import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';
import { AppColors } from '../colors';
import { EmptyState, ScreenFrame, space, spaceY } from '../ui';
import { HistoryLoading, HistorySearchBar, HistorySummary, SearchToggle } from './HistoryParts';
import type { HistoryPanelKind, HistoryRecord, WithdrawalHistoryState } from './historyScreenState';

export interface HistoryPanelText {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly message: string;
}

/**
 * A withdrawal history screen as both histories draw it: the title bar with the search toggle, the
 * search bar, the summary, and the list — or the panel that stands in for it, or the loading ring.
 * Each screen gives its texts and how one request's card looks.
 */
export function HistoryScreen<R extends HistoryRecord>({
  title,
  state,
  panels,
  panelBadge,
  listLabel,
  renderCard,
}: {
  title: string;
  state: WithdrawalHistoryState<R>;
  panels: Readonly<Record<HistoryPanelKind, HistoryPanelText>>;
  panelBadge: string;
  listLabel: string;
  renderCard: (request: R) => ReactNode;
}) {
  return (
    <ScreenFrame
      title={title}
      actions={
        state.userId !== null && (
          <SearchToggle searching={state.isSearching} onToggle={() => state._toggleSearch()} />
        )
      }
    >
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: AppColors.lavender,
        }}
      >
        <HistorySearchBar
          open={state.isSearching}
          text={state.searchText}
          onChange={(text) => state.setSearchText(text)}
        />
        {state.counts && <HistorySummary counts={state.counts} />}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <HistoryList
            state={state}
            panels={panels}
            panelBadge={panelBadge}
            listLabel={listLabel}
            renderCard={renderCard}
          />
        </Box>
      </Box>
    </ScreenFrame>
  );
}

function HistoryList<R extends HistoryRecord>({
  state,
  panels,
  panelBadge,
  listLabel,
  renderCard,
}: {
  state: WithdrawalHistoryState<R>;
  panels: Readonly<Record<HistoryPanelKind, HistoryPanelText>>;
  panelBadge: string;
  listLabel: string;
  renderCard: (request: R) => ReactNode;
}) {
  const panel = state.panel;
  if (panel !== null) {
    const { icon, title, message } = panels[panel];
    return <EmptyState icon={icon} title={title} message={message} footnote={panelBadge} />;
  }
  if (state.requests === null) return <HistoryLoading />;
  return (
    <Box
      component="ul"
      aria-label={listLabel}
      sx={{
        listStyle: 'none',
        m: 0,
        px: space(16),
        pb: spaceY(16),
        display: 'flex',
        flexDirection: 'column',
        gap: spaceY(12),
      }}
    >
      {state.shownRequests.map((request) => (
        <HistoryRow key={request.id} request={request} today={state.today} render={renderCard} />
      ))}
    </Box>
  );
}

/**
 * One request's card, drawn again only when the request or the day changes (its date text says
 * "Today" or "Yesterday"): a live result that changed one request draws one card.
 */
const HistoryRow = memo(
  function HistoryRow<R extends HistoryRecord>({
    request,
    render,
  }: {
    request: R;
    today: string;
    render: (request: R) => ReactNode;
  }) {
    return <li>{render(request)}</li>;
  },
  (before, after) => before.request === after.request && before.today === after.today,
) as <R extends HistoryRecord>(props: {
  request: R;
  today: string;
  render: (request: R) => ReactNode;
}) => ReactNode;
