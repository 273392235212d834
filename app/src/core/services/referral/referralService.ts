import type { DocumentStore } from '../../../cloud/ports';
import { applyReferralCode, REFERRAL_FAILURES } from '../../../data/referrals';
import { AppException } from '../../errors';
import type { AppServices } from '../../services';

export type ReferralServiceDeps = Pick<AppServices, 'store' | 'identity'>;

/** Applies referral codes for the signed-in member. */
export class ReferralService {
  private static readonly shared = new WeakMap<DocumentStore, ReferralService>();

  constructor(private readonly deps: ReferralServiceDeps) {}

  /** The one service over this cloud, made on first use. */
  static instanceFor(deps: ReferralServiceDeps): ReferralService {
    let service = ReferralService.shared.get(deps.store);
    if (!service) {
      service = new ReferralService(deps);
      ReferralService.shared.set(deps.store, service);
    }
    return service;
  }

  /**
   * Records the owner of `code` as the signed-in member's referrer. Fails with an
   * `AppException` naming what stood in the way, or with the store's own error.
   *
   * `retry` says the caller is sending again a code whose answer was lost: when that code is
   * found already recorded, it was this request, and it counts as done. Otherwise an old code
   * typed again is "already referred", as any other code would be.
   */
  async applyReferralCode(
    code: string,
    { retry = false }: { retry?: boolean } = {},
  ): Promise<void> {
    const user = this.deps.identity.currentUser();
    if (!user) throw new AppException(REFERRAL_FAILURES.notSignedIn);
    const trimmed = code.trim();
    if (trimmed === '') throw new AppException(REFERRAL_FAILURES.emptyCode);
    if (trimmed === user.uid) throw new AppException(REFERRAL_FAILURES.ownCode);
    const { repeated } = await applyReferralCode(this.deps.store, user.uid, trimmed);
    if (repeated && !retry) throw new AppException(REFERRAL_FAILURES.alreadyReferred);
  }
}
