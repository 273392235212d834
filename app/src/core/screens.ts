// Every screen of the app by name, with the parameters it opens with. State classes open a
// screen with `navigator.push(screen('WithdrawView', { coinRate: COIN_RATE }))` and never import
// another screen; `modules/registry.tsx` is the one module that maps the names to the views.

import {
  createContext,
  createElement,
  Suspense,
  useContext,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { DocumentSnapshot, QuerySnapshot } from '../cloud/ports';

/** The values the catalogue hands to the payment screen. */
export interface BuyHenPaymentParams {
  readonly packageTitle: string;
  readonly dailyCoins: number;
  readonly durationLabel: string;
  readonly henId: string;
  readonly totalPrice: number;
  readonly quantity: number;
}

/**
 * What became of a game's prize, as the hub recorded it: the game announces a win only once it is
 * stored, and otherwise says what is known in `text`.
 */
export type PrizeOutcome =
  | { readonly kind: 'recorded' }
  | { readonly kind: 'alreadyPlayed' | 'unconfirmed' | 'failed'; readonly text: string };

/** What a game screen is opened with: the hub's callback for the prize won, in dollars. */
export interface GameParams {
  readonly onPrizeWon: (amount: number) => Promise<PrizeOutcome>;
}

/** The bonus hub's opening reads, started by the tap that opens it for the member `uid`. */
export interface HubOpeningReads {
  readonly uid: string;
  readonly balance: Promise<DocumentSnapshot>;
  readonly limits: Promise<DocumentSnapshot>;
  readonly package: Promise<QuerySnapshot>;
}

/** The parameters of a screen that opens without any. */
export type NoParams = Record<string, never>;

export interface ScreenParams {
  SplashView: NoParams;
  HomeView: NoParams;
  LoginView: NoParams;
  ProfileView: NoParams;
  MyHenView: NoParams;
  WithdrawView: { readonly coinRate: number };
  PurchaseHenView: NoParams;
  BuyHenPaymentView: BuyHenPaymentParams;
  PaymentHistoryView: NoParams;
  /** `opening`: the hub's reads, started by the tap (`startHubReads`). */
  SpinWin: { readonly opening?: HubOpeningReads };
  SpinWheelScreen: GameParams;
  ScratchCardScreen: GameParams;
  BonusWithdrawView: NoParams;
  BonusPaymentHistoryView: NoParams;
  /** `opening`: the ranking's read, started by the tap (`startLeaderboardRead`). */
  LeaderboardScreen: { readonly opening?: Promise<QuerySnapshot> };
  ReferralScreen: NoParams;
}

export type ScreenName = keyof ScreenParams;

/** The view of every screen; `modules/registry.tsx` provides it. */
export type ScreenRegistry = { readonly [N in ScreenName]: ComponentType<ScreenParams[N]> };

type ParamsArg<N extends ScreenName> = NoParams extends ScreenParams[N]
  ? [params?: ScreenParams[N]]
  : [params: ScreenParams[N]];

export interface ScreenHostProps<N extends ScreenName = ScreenName> {
  readonly name: N;
  readonly params: ScreenParams[N];
}

const RegistryContext = createContext<ScreenRegistry | null>(null);

/** Makes the registry's views reachable by name below it; the app roots render it. */
export function ScreenRegistryProvider({
  registry,
  children,
}: {
  registry: ScreenRegistry;
  children: ReactNode;
}): ReactElement {
  return createElement(RegistryContext.Provider, { value: registry }, children);
}

/** Renders the named screen from the registry, with a blank page while its code loads. */
export function ScreenHost<N extends ScreenName>({ name, params }: ScreenHostProps<N>) {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error(`Screen ${name} needs a ScreenRegistryProvider above it`);
  const View = registry[name] as ComponentType<ScreenParams[N]>;
  return createElement(Suspense, { fallback: null }, createElement(View, params));
}

/** The named screen as something a navigator can show. */
export function screen<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): ReactElement {
  const props: ScreenHostProps<N> = { name, params: (params ?? {}) as ScreenParams[N] };
  return createElement(ScreenHost as ComponentType<ScreenHostProps<N>>, props);
}

/** The name of the screen an element opens, when `screen` made it (for tests and logs). */
export function screenNameOf(element: ReactNode): ScreenName | null {
  if (typeof element !== 'object' || element === null || !('type' in element)) return null;
  if (element.type !== ScreenHost) return null;
  return (element.props as ScreenHostProps).name;
}
