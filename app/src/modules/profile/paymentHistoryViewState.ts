/*
 * Gives the shared history state what is particular to coin withdrawals: the query, the reader
 * that turns documents into records, and the fields searched. Loading, counting, searching and
 * formatting are all inherited from WithdrawalHistoryState.
 */
import { COIN_HISTORY_SEARCH } from '../../core/withdrawals/history';
import {
  WithdrawalHistoryState,
  type HistoryServices,
} from '../../core/withdrawals/historyScreenState';
import { readWithdrawalRecord, withdrawalsOf, type WithdrawalRecord } from '../../data/withdrawals';

export type { HistoryPanelKind } from '../../core/withdrawals/historyScreenState';

/** The coin withdrawal history: the member's "withdrawals", searched like the bonus history. */
export class _PaymentHistoryViewState extends WithdrawalHistoryState<WithdrawalRecord> {
  constructor(services: HistoryServices) {
    super(services, {
      query: withdrawalsOf,
      read: readWithdrawalRecord,
      searched: COIN_HISTORY_SEARCH,
    });
  }
}
