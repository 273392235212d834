/*
 * Draws a member's withdrawal history by filling the shared HistoryScreen with its own wording and
 * cards. One _PaymentHistoryViewState, built from the app's services, supplies the records and
 * their formatting. When there is no list to show, the screen takes its icon, title and message
 * from a fixed table keyed by panel kind.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { useServices } from '../../core/services';
import { useScreenState } from '../../core/screenState';
import { StatusBadge } from '../../core/ui';
import { HistoryCard } from '../../core/withdrawals/HistoryParts';
import type { HistoryPanelKind } from '../../core/withdrawals/historyScreenState';
import { HistoryScreen, type HistoryPanelText } from '../../core/withdrawals/HistoryScreen';
import type { WithdrawalRecord } from '../../data/withdrawals';
import { _PaymentHistoryViewState } from './paymentHistoryViewState';

const PANEL_BADGE = 'Withdrawals will appear here';

/**
 * Typing this as a Record over HistoryPanelKind makes the compiler ask for an entry per kind, so a
 * new kind fails to build until it has its text here.
 */
const PANELS: Record<HistoryPanelKind, HistoryPanelText> = {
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
    <HistoryScreen
      title="Withdrawal History"
      state={state}
      panels={PANELS}
      panelBadge={PANEL_BADGE}
      listLabel="Withdrawals"
      renderCard={(request) => _buildWithdrawalCard(state, request)}
    />
  );
}

function _buildWithdrawalCard(state: _PaymentHistoryViewState, request: WithdrawalRecord) {
  // Resolved once, so the date and the time on a card describe the same instant. A record without
  // a creation time reads as the clock's present.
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
      rejectionReason={request.rejectionReason}
    />
  );
}
