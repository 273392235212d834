// The one module that names every screen's view. The splash is part of the first load; every
// other view loads on first use, or earlier through `prefetchScreens` while the splash shows.

import { lazy as reactLazy } from 'react';
import type { ScreenRegistry } from '../core/screens';
import { SplashView } from './splash/SplashView';

const loaders: (() => Promise<unknown>)[] = [];

/** React's `lazy`, remembering the loader so that `prefetchScreens` can start it early. */
const lazy: typeof reactLazy = (load) => {
  loaders.push(load);
  return reactLazy(load);
};

/** Starts loading every lazily loaded view, so that none waits when it is first opened. */
export function prefetchScreens(): void {
  // A view that fails to load here is loaded again (and its failure shown) when it is opened.
  for (const load of loaders) load().catch(() => {});
}

export const screenRegistry: ScreenRegistry = {
  SplashView,
  LoginView: lazy(() => import('./auth/LoginView').then((m) => ({ default: m.LoginView }))),
  HomeView: lazy(() => import('./home/HomeView').then((m) => ({ default: m.HomeView }))),
  ProfileView: lazy(() =>
    import('./profile/ProfileView').then((m) => ({ default: m.ProfileView })),
  ),
  MyHenView: lazy(() => import('./my_hen/MyHenView').then((m) => ({ default: m.MyHenView }))),
  WithdrawView: lazy(() =>
    import('./trading_egg/WithdrawView').then((m) => ({ default: m.WithdrawView })),
  ),
  PurchaseHenView: lazy(() =>
    import('./marketplace/PurchaseHenView').then((m) => ({ default: m.PurchaseHenView })),
  ),
  BuyHenPaymentView: lazy(() =>
    import('./marketplace/BuyHenPaymentView').then((m) => ({ default: m.BuyHenPaymentView })),
  ),
  PaymentHistoryView: lazy(() =>
    import('./profile/PaymentHistoryView').then((m) => ({ default: m.PaymentHistoryView })),
  ),
  SpinWin: lazy(() => import('./win_bonus/SpinWin').then((m) => ({ default: m.SpinWin }))),
  SpinWheelScreen: lazy(() =>
    import('./win_bonus/SpinWheelScreen').then((m) => ({ default: m.SpinWheelScreen })),
  ),
  ScratchCardScreen: lazy(() =>
    import('./win_bonus/ScratchCardScreen').then((m) => ({ default: m.ScratchCardScreen })),
  ),
  BonusWithdrawView: lazy(() =>
    import('./win_bonus/BonusWithdrawView').then((m) => ({ default: m.BonusWithdrawView })),
  ),
  BonusPaymentHistoryView: lazy(() =>
    import('./win_bonus/BonusPaymentHistoryView').then((m) => ({
      default: m.BonusPaymentHistoryView,
    })),
  ),
  LeaderboardScreen: lazy(() =>
    import('./win_bonus/LeaderboardScreen').then((m) => ({ default: m.LeaderboardScreen })),
  ),
  ReferralScreen: lazy(() =>
    import('./profile/ReferralScreen').then((m) => ({ default: m.ReferralScreen })),
  ),
};
