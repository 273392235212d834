import { sameFields } from '@yolkora/localcloud/wire';
import type { DocumentData, DocumentSnapshot, Query } from '../../cloud/ports';
import type { AppServices } from '../services';
import { ScreenState } from '../screenState';
import { historyDateText, historyTimeText } from '../ui/historyDates';
import {
  countByStatus,
  keepUnchanged,
  matchesSearch,
  NO_COUNTS,
  sortNewestFirst,
  type HistoryCounts,
  type SearchedFields,
} from './history';

export type HistoryServices = Pick<AppServices, 'store' | 'identity' | 'clock'>;

/** What the list area shows instead of cards. */
export type HistoryPanelKind = 'notLoggedIn' | 'failed' | 'empty' | 'noResults';

/** A request as a history lists it: its stored fields, and its creation time when it has one. */
export interface HistoryRecord {
  readonly id: string;
  readonly fields: DocumentData;
  readonly createdAt: Date | null;
}

/** Where a history's requests come from and which of their fields its search looks in. */
export interface HistorySource<R extends HistoryRecord> {
  query(uid: string): Query;
  read(snapshot: DocumentSnapshot): R;
  readonly searched: SearchedFields;
}

/**
 * The state both withdrawal histories share: the summary and the list follow the member's
 * requests live, the list newest first and filtered by the search; panels stand in for it.
 */
export class WithdrawalHistoryState<R extends HistoryRecord> extends ScreenState {
  /** Taken once, when the screen is created. */
  readonly userId: string | null;
  /** null until the summary's query has delivered. */
  counts: HistoryCounts | null = null;
  /** Sorted newest first; null until the list's query has delivered. */
  requests: readonly R[] | null = null;
  listFailed = false;
  isSearching = false;
  searchText = '';
  searchQuery = '';

  constructor(
    protected readonly services: HistoryServices,
    private readonly source: HistorySource<R>,
  ) {
    super(services);
    this.userId = services.identity.currentUser()?.uid ?? null;
  }

  override initState(): void {
    const uid = this.userId;
    if (!uid) return;
    // The summary and the list follow the same query separately: an error empties the
    // summary's counts but gives the list its own panel. A result that changes nothing on
    // screen draws nothing, and the cards of unchanged requests are not drawn again.
    this.watch(
      this.source.query(uid),
      (docs) => {
        const counts = countByStatus(docs.map((d) => d.data() ?? {}));
        if (this.counts && sameFields({ ...counts }, { ...this.counts })) return;
        this.setState(() => {
          this.counts = counts;
        });
      },
      () =>
        this.setState(() => {
          this.counts = NO_COUNTS;
        }),
    );
    this.watch(
      this.source.query(uid),
      (docs) => {
        const sorted = sortNewestFirst(docs.map(this.source.read), (r) => r.fields);
        const requests = keepUnchanged(this.requests, sorted);
        if (requests === this.requests && !this.listFailed) return;
        this.setState(() => {
          this.listFailed = false;
          this.requests = requests;
        });
      },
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
    return matchesSearch(fields, this.searchQuery, this.source.searched);
  }

  /** The cards to show, in order. */
  get shownRequests(): readonly R[] {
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

  /** Today's local date: the date texts of the cards change only when it does. */
  get today(): string {
    return this.services.clock.now().toDateString();
  }

  /** A request's time; one without a creation time is shown at the current time. */
  timeOf(request: R): Date {
    return request.createdAt ?? this.services.clock.now();
  }

  _formatDate(t: Date): string {
    return historyDateText(t, this.services.clock.now());
  }

  _formatTime(t: Date): string {
    return historyTimeText(t);
  }
}
