import type { QuerySnapshot } from '../../cloud/ports';
import type { AppServices } from '../../core/services';
import { ScreenState } from '../../core/screenState';
import { leaderboardQuery, readLeaderboard, type LeaderboardEntry } from '../../data/leaderboard';
import { ScreenColors } from '../../core/screenColors';

export type LeaderboardServices = Pick<AppServices, 'store' | 'identity' | 'messages'>;

/** Podium and list colours of the first three ranks. */
export function _getRankColor(rank: number): string | null {
  if (rank === 1) return ScreenColors.gold;
  if (rank === 2) return ScreenColors.greyLight;
  if (rank === 3) return ScreenColors.bronze;
  return null;
}

/** The top members by eggs, read once at opening and again on each refresh. */
export class _LeaderboardScreenState extends ScreenState {
  entries: readonly LeaderboardEntry[] = [];
  isLoading = true;
  currentUserRank: number | null = null;
  currentUserEggs: number | null = null;

  /**
   * `opening`: the ranking's read the opening tap started (`startLeaderboardRead`), which the
   * first load takes instead of reading again; without it, the first load reads.
   */
  constructor(
    private readonly services: LeaderboardServices,
    private opening?: Promise<QuerySnapshot>,
  ) {
    super(services);
  }

  override initState(): void {
    void this._loadLeaderboard();
  }

  /** The podium is shown only from three entries. */
  get showsPodium(): boolean {
    return this.entries.length >= 3;
  }

  async _loadLeaderboard(): Promise<void> {
    try {
      const currentUserId = this.services.identity.currentUser()?.uid ?? null;
      const read = this.opening ?? this.services.store.getDocs(leaderboardQuery());
      this.opening = undefined;
      const result = await read;
      const entries = readLeaderboard(result.docs, currentUserId);
      this.setState(() => {
        // Kept from an earlier load when this one does not list the member.
        for (const entry of entries) {
          if (!entry.isCurrentUser) continue;
          this.currentUserRank = entry.rank;
          this.currentUserEggs = entry.totalEggs;
        }
        this.entries = entries;
        this.isLoading = false;
      });
    } catch (e) {
      this.fail('Error loading leaderboard', e);
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  async _refreshLeaderboard(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    await this._loadLeaderboard();
  }
}
