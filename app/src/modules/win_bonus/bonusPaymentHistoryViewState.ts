import { statusOf } from '../../core/ui';
import type { SearchedFields } from '../../core/withdrawals/history';
import {
  WithdrawalHistoryState,
  type HistoryServices,
} from '../../core/withdrawals/historyScreenState';
import {
  bonusWithdrawalsQuery,
  readBonusWithdrawalRecord,
  type BonusWithdrawalRecord,
} from '../../data/bonusWithdrawals';

/** The bonus history's search: absent amounts read 0, other absent fields nothing. */
export const BONUS_HISTORY_SEARCH: SearchedFields = {
  name: '',
  walletAddress: '',
  method: '',
  amount: 0,
  status: '',
  type: '',
  note: '',
  network: '',
};

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

/** What the details sheet shows of one request, fixed when its card was tapped. */
export interface BonusWithdrawalDetails {
  /** "ID: " and the first eight characters of the document's id. */
  readonly idChip: string;
  readonly status: string;
  readonly rows: readonly DetailRow[];
}

export class _BonusPaymentHistoryViewState extends WithdrawalHistoryState<BonusWithdrawalRecord> {
  constructor(services: HistoryServices) {
    super(services, {
      query: bonusWithdrawalsQuery,
      read: readBonusWithdrawalRecord,
      searched: BONUS_HISTORY_SEARCH,
    });
  }

  /** The details sheet's content for one request. */
  _showWithdrawalDetails(request: BonusWithdrawalRecord): BonusWithdrawalDetails {
    const at = this.timeOf(request);
    const rows: DetailRow[] = [
      { label: 'Bonus Amount', value: `$${request.amount} Coins` },
      { label: 'Account Holder', value: request.name },
      { label: 'Wallet Address', value: request.walletAddress },
      { label: 'Payment Method', value: request.method },
      { label: 'Network', value: request.network },
      { label: 'Type', value: 'Bonus Withdrawal' },
      { label: 'Date & Time', value: `${this._formatDate(at)} at ${this._formatTime(at)}` },
    ];
    if (request.note !== '') rows.push({ label: 'Note', value: request.note });
    if (request.rejectionReason !== '') {
      rows.push({ label: 'Reason', value: request.rejectionReason });
    }
    return {
      idChip: `ID: ${request.id.slice(0, 8)}`,
      status: statusOf(request.status).label,
      rows,
    };
  }
}
