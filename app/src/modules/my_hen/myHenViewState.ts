import type { DocumentData, DocumentSnapshot } from '../../cloud/ports';
import type { AppUser } from '../../core/models/userModel';
import type { AppServices } from '../../core/services';
import { ScreenState } from '../../core/screenState';
import { getHen } from '../../data/hens';
import { memberOrdersOf, orderOf, type Order } from '../../data/orders';
import { daysPassed, readHistoryDuration, statusLabel } from './depositProgress';

export type MyHenServices = Pick<AppServices, 'store' | 'clock' | 'userCache'>;

/** The two pages, in the order they are swiped through. */
export const PAGE_STATUSES = ['pending', 'approved'] as const;
export type PageStatus = (typeof PAGE_STATUSES)[number];

/** One page's live list: null before its first result; empty without orders or on a failure. */
export type PageOrders = readonly Order[] | null;

/** What one order card shows, once its package is known. */
export interface OrderCard {
  readonly id: string;
  readonly totalPrice: number;
  readonly statusLabel: string;
  readonly status: string;
  readonly daysPassed: number;
  readonly durationDays: number;
}

/** An order's place in its list: its card, a placeholder while its package is read, or nothing. */
export type OrderSlot =
  | { readonly kind: 'card'; readonly card: OrderCard }
  | { readonly kind: 'reading'; readonly id: string }
  | { readonly kind: 'missing' };

/** "Deposit History": the member's pending and approved orders, each page a live list. */
export class _MyHenViewState extends ScreenState {
  _user: AppUser | null = null;
  /** Package documents already read while the screen is open, by id. */
  readonly _henCache = new Map<string, DocumentData>();
  _page = 0;
  readonly _orders: Record<PageStatus, PageOrders> = { pending: null, approved: null };
  /** Package reads in flight, so that several orders of one package share one read. */
  private readonly reading = new Set<string>();

  constructor(private readonly services: MyHenServices) {
    super(services);
  }

  override initState(): void {
    void this.loadUser();
  }

  private async loadUser(): Promise<void> {
    let user: AppUser | null;
    try {
      user = await this.services.userCache.getUser();
    } catch (e) {
      this.fail('Error loading user', e);
      return;
    }
    if (!user || this.disposed) return;
    this.setState(() => {
      this._user = user;
    });
    for (const status of PAGE_STATUSES) this.watchPage(user.uid, status);
  }

  private watchPage(uid: string, status: PageStatus): void {
    this.watch(
      memberOrdersOf(uid, status),
      (docs: readonly DocumentSnapshot[]) => {
        const orders = docs.map(orderOf);
        this.setState(() => {
          this._orders[status] = orders;
          this.readPackagesOf(orders);
        });
      },
      (error) => {
        this.fail(`Error loading ${status} orders`, error);
        this.setState(() => {
          this._orders[status] = [];
        });
      },
    );
  }

  _setPage(page: number): void {
    this.setState(() => {
      this._page = page;
    });
  }

  /** Where an order stands in its list: its card, a placeholder while its package is read. */
  _slotOf(order: Order): OrderSlot {
    const henId = order.henId;
    if (henId === null) return { kind: 'missing' };
    const hen = this._henCache.get(henId);
    if (hen) return { kind: 'card', card: this.cardOf(order, hen) };
    return this.reading.has(henId) ? { kind: 'reading', id: order.id } : { kind: 'missing' };
  }

  /**
   * Reads the packages of a new list result that are not known yet: once per package however many
   * orders name it. A package that cannot be read leaves its orders out until the next result.
   */
  private readPackagesOf(orders: readonly Order[]): void {
    for (const { henId } of orders) {
      if (henId !== null && !this._henCache.has(henId) && !this.reading.has(henId)) {
        this.reading.add(henId);
        void this.readPackage(henId);
      }
    }
  }

  private async readPackage(henId: string): Promise<void> {
    let found: DocumentData | null = null;
    try {
      found = await getHen(this.services.store, henId);
    } catch (e) {
      this.fail('Error loading package', e);
    }
    this.reading.delete(henId);
    this.setState(() => {
      if (found) this._henCache.set(henId, found);
    });
  }

  private cardOf(order: Order, hen: DocumentData): OrderCard {
    const durationDays = readHistoryDuration(hen['durationDays']);
    return {
      id: order.id,
      totalPrice: order.totalPrice,
      status: order.status,
      statusLabel: statusLabel(order.status),
      daysPassed: daysPassed(order.createdAt, this.services.clock.now(), durationDays),
      durationDays,
    };
  }
}
