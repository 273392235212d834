// The one module that names every screen's view. The splash comes with the app's roots (the first
// screen has already drawn its picture); every other view loads on first use, or earlier: the two
// the splash leads to while it shows (`prefetchFirstScreens`), the rest once the page is idle
// after it (`prefetchScreens`).

import type { ComponentType } from 'react';
import { lazyView, loadInTurn, type LazyView } from '../core/lazyView';
import type { ScreenName, ScreenRegistry } from '../core/screens';
import { whenIdle } from '../platform';
import { SplashView } from './splash/SplashView';

// Every lazily loaded view and its preload, in the order they are named below.
const preloads = new Map<unknown, () => Promise<void>>();

/** A view loaded on first use, remembered so that `prefetchScreens` can load it early. */
function lazy<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  const view = lazyView(load);
  preloads.set(view, view.preload);
  return view;
}

const LoginView = lazy(() => import('./auth/LoginView').then((m) => m.LoginView));
const HomeView = lazy(() => import('./home/HomeView').then((m) => m.HomeView));

/** The views the splash leads to, the login screen first. */
const FIRST_SCREENS = [LoginView.preload, HomeView.preload];

let firstScreens: Promise<void> | undefined;

/**
 * Loads the views the splash leads to, the login screen first, so that whichever it opens is
 * there when its time is up (on a slow line the splash is not much longer than their download).
 */
export function prefetchFirstScreens(): Promise<void> {
  firstScreens ??= loadInTurn(FIRST_SCREENS);
  return firstScreens;
}

/**
 * After the first screens, loads every other lazily loaded view (`also` first, then those the home
 * screen opens with one tap), so that each opens at once when it is first shown: one at a time,
 * each when the page is idle, so that neither the screen the member is on nor its own downloads
 * have to share the line or the thread with screens that may never be opened.
 */
export function prefetchScreens(also: readonly (() => Promise<void>)[] = []): Promise<void> {
  const soon = ONE_TAP_FROM_HOME.flatMap((name) => preloads.get(screenRegistry[name]) ?? []);
  const rest = [...preloads.values()].filter(
    (p) => !FIRST_SCREENS.includes(p) && !soon.includes(p),
  );
  return prefetchFirstScreens().then(() => loadInTurn([...also, ...soon, ...rest], whenIdle));
}

/** The screens the home screen opens with one tap, loaded before the others. */
const ONE_TAP_FROM_HOME: readonly ScreenName[] = [
  'ProfileView',
  'MyHenView',
  'WithdrawView',
  'PurchaseHenView',
  'SpinWin',
  'LeaderboardScreen',
];

export const screenRegistry: ScreenRegistry = {
  SplashView,
  LoginView,
  HomeView,
  ProfileView: lazy(() => import('./profile/ProfileView').then((m) => m.ProfileView)),
  MyHenView: lazy(() => import('./my_hen/MyHenView').then((m) => m.MyHenView)),
  WithdrawView: lazy(() => import('./trading_egg/WithdrawView').then((m) => m.WithdrawView)),
  PurchaseHenView: lazy(() =>
    import('./marketplace/PurchaseHenView').then((m) => m.PurchaseHenView),
  ),
  BuyHenPaymentView: lazy(() =>
    import('./marketplace/BuyHenPaymentView').then((m) => m.BuyHenPaymentView),
  ),
  PaymentHistoryView: lazy(() =>
    import('./profile/PaymentHistoryView').then((m) => m.PaymentHistoryView),
  ),
  SpinWin: lazy(() => import('./win_bonus/SpinWin').then((m) => m.SpinWin)),
  SpinWheelScreen: lazy(() => import('./win_bonus/SpinWheelScreen').then((m) => m.SpinWheelScreen)),
  ScratchCardScreen: lazy(() =>
    import('./win_bonus/ScratchCardScreen').then((m) => m.ScratchCardScreen),
  ),
  BonusWithdrawView: lazy(() =>
    import('./win_bonus/BonusWithdrawView').then((m) => m.BonusWithdrawView),
  ),
  BonusPaymentHistoryView: lazy(() =>
    import('./win_bonus/BonusPaymentHistoryView').then((m) => m.BonusPaymentHistoryView),
  ),
  LeaderboardScreen: lazy(() =>
    import('./win_bonus/LeaderboardScreen').then((m) => m.LeaderboardScreen),
  ),
  ReferralScreen: lazy(() => import('./profile/ReferralScreen').then((m) => m.ReferralScreen)),
};
