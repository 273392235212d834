// The one module that names every screen's view. The splash comes with the app's roots (the first
// screen has already drawn its picture); every other view loads on first use, or earlier through
// `prefetchScreens` while the splash shows.

import type { ComponentType } from 'react';
import { lazyView } from '../core/lazyView';
import type { ScreenRegistry } from '../core/screens';
import { SplashView } from './splash/SplashView';

const preloads: (() => Promise<void>)[] = [];

/** A view loaded on first use, remembered so that `prefetchScreens` can load it early. */
function lazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const view = lazyView(load);
  preloads.push(view.preload);
  return view;
}

/**
 * Starts loading every lazily loaded view, so that each opens at once when it is first shown. One
 * view is started per task, so the splash's animation keeps its frames meanwhile.
 */
export function prefetchScreens(): void {
  const waiting = [...preloads];
  const next = () => {
    const preload = waiting.shift();
    if (!preload) return;
    // A view that fails to load here is loaded again (and its failure shown) when it is opened.
    preload().catch(() => {});
    setTimeout(next, 0);
  };
  next();
}

export const screenRegistry: ScreenRegistry = {
  SplashView,
  LoginView: lazy(() => import('./auth/LoginView').then((m) => m.LoginView)),
  HomeView: lazy(() => import('./home/HomeView').then((m) => m.HomeView)),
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
