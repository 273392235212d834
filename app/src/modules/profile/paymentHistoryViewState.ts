import type { DocumentData } from '../../cloud/ports';
import type { AppServices } from '../../core/services';
import { ScreenState } from '../../core/screenState';
import { historyDateText, historyTimeText } from '../../core/ui';
import {
  COIN_HISTORY_SEARCH,
  countByStatus,
  matchesSearch,
  NO_COUNTS,
  sortNewestFirst,
  type HistoryCounts,
} from '../../core/withdrawals/history';
import { readWithdrawalRecord, withdrawalsOf, type WithdrawalRecord } from '../../data/withdrawals';

export type PaymentHistoryServices = Pick<AppServices, 'store' | 'identity' | 'clock'>;

/** What the list area shows instead of cards. */
export type HistoryPanelKind = 'notLoggedIn' | 'failed' | 'empty' | 'noResults';

export class _PaymentHistoryViewState extends ScreenState {
  /** Taken once, when the screen is created. */
  readonly userId: string | null;
  /** null until the summary's query has delivered. */
  counts: HistoryCounts | null = null;
  /** Sorted newest first; null until the list's query has delivered. */
  requests: readonly WithdrawalRecord[] | null = null;
  listFailed = false;
  isSearching = false;
  searchText = '';
  searchQuery = '';

  constructor(private readonly services: PaymentHistoryServices) {
    super(services);
    this.userId = services.identity.currentUser()?.uid ?? null;
  }

  override initState(): void {
    const uid = this.userId;
    if (!uid) return;
    // The summary and the list follow the same query separately: an error empties the
    // summary's counts but gives the list its own panel.
    this.watch(
      withdrawalsOf(uid),
      (docs) =>
        this.setState(() => {
          this.counts = countByStatus(docs.map((d) => d.data() ?? {}));
        }),
      () =>
        this.setState(() => {
          this.counts = NO_COUNTS;
        }),
    );
    this.watch(
      withdrawalsOf(uid),
      (docs) =>
        this.setState(() => {
          this.listFailed = false;
          this.requests = sortNewestFirst(docs.map(readWithdrawalRecord), (r) => r.fields);
        }),
      () =>
        this.setState(() => {
          this.listFailed = true;
        }),
    );
  }

  // ---- search ----

  _toggleSearch(): void {
    this.setState(() => {
      this.isSearching = !this.isSearching;
      if (!this.isSearching) {
        this.searchText = '';
        this.searchQuery = '';
      }
    });
  }

  setSearchText(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.searchQuery = text.toLowerCase();
    });
  }

  _matchesSearch(fields: DocumentData): boolean {
    return matchesSearch(fields, this.searchQuery, COIN_HISTORY_SEARCH);
  }

  /** The cards to show, in order. */
  get shownRequests(): readonly WithdrawalRecord[] {
    return (this.requests ?? []).filter((r) => this._matchesSearch(r.fields));
  }

  /** The panel shown in place of the list, or null while loading or when there are cards. */
  get panel(): HistoryPanelKind | null {
    if (this.userId === null) return 'notLoggedIn';
    if (this.listFailed) return 'failed';
    if (this.requests === null || this.shownRequests.length > 0) return null;
    return this.searchQuery === '' ? 'empty' : 'noResults';
  }

  // ---- dates ----

  /** A request's time; one without a creation time is shown at the current time. */
  timeOf(request: WithdrawalRecord): Date {
    return request.createdAt ?? this.services.clock.now();
  }

  _formatDate(t: Date): string {
    return historyDateText(t, this.services.clock.now());
  }

  _formatTime(t: Date): string {
    return historyTimeText(t);
  }
}
