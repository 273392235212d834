import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { adaptSize, v } from '../../core/constants/sizeUtils';
import { useServices } from '../../core/services';
import { useScreenState } from '../../core/screenState';
import { AppColors } from '../../core/colors';
import { EmptyState, ScreenFrame, StatusBadge } from '../../core/ui';
import {
  HistoryCard,
  HistoryLoading,
  HistorySearchBar,
  HistorySummary,
  SearchToggle,
} from '../../core/withdrawals/HistoryParts';
import type { WithdrawalRecord } from '../../data/withdrawals';
import { _PaymentHistoryViewState, type HistoryPanelKind } from './paymentHistoryViewState';

const PANEL_BADGE = 'Withdrawals will appear here';

const PANELS: Record<HistoryPanelKind, { icon: SvgIconComponent; title: string; message: string }> =
  {
    notLoggedIn: {
      icon: PersonOffIcon,
      title: 'Not Logged In',
      message: 'Please log in to view your withdrawal history',
    },
    failed: {
      icon: ErrorOutlineIcon,
      title: 'Something Went Wrong',
      message: 'Please try again later',
    },
    empty: {
      icon: AccountBalanceWalletIcon,
      title: 'No Withdrawals Yet',
      message: 'Your withdrawal history will appear here',
    },
    noResults: {
      icon: SearchOffIcon,
      title: 'No Results Found',
      message: 'Try adjusting your search',
    },
  };

export function PaymentHistoryView() {
  const services = useServices();
  const state = useScreenState(() => new _PaymentHistoryViewState(services));
  return (
    <ScreenFrame
      title="Withdrawal History"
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
        {_buildStatsSummary(state)}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{_buildTransactionsList(state)}</Box>
      </Box>
    </ScreenFrame>
  );
}

function _buildStatsSummary(state: _PaymentHistoryViewState): ReactNode {
  return state.counts && <HistorySummary counts={state.counts} />;
}

function _buildTransactionsList(state: _PaymentHistoryViewState): ReactNode {
  const panel = state.panel;
  if (panel !== null) return _buildEmptyState(PANELS[panel]);
  if (state.requests === null) return <HistoryLoading />;
  return (
    <Box
      component="ul"
      aria-label="Withdrawals"
      sx={{
        listStyle: 'none',
        m: 0,
        px: `${adaptSize(16)}px`,
        pb: `${v(16)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${v(12)}px`,
      }}
    >
      {state.shownRequests.map((request) => (
        <li key={request.id}>{_buildWithdrawalCard(state, request)}</li>
      ))}
    </Box>
  );
}

function _buildWithdrawalCard(
  state: _PaymentHistoryViewState,
  request: WithdrawalRecord,
): ReactNode {
  const at = state.timeOf(request);
  return (
    <HistoryCard
      typeLabel={request.type.toUpperCase()}
      statusBadge={<StatusBadge status={request.status} />}
      amount={`$${request.amount}`}
      dateText={state._formatDate(at)}
      timeText={state._formatTime(at)}
      walletAddress={request.walletAddress}
      note={request.note}
    />
  );
}

function _buildEmptyState(panel: {
  icon: SvgIconComponent;
  title: string;
  message: string;
}): ReactNode {
  return (
    <EmptyState
      icon={panel.icon}
      title={panel.title}
      message={panel.message}
      footnote={PANEL_BADGE}
    />
  );
}
