import { PlaceholderScreen } from './PlaceholderScreen';

// The screens the home hub opens. Each keeps the name and parameters of the screen it stands in
// for, so the real one replaces it by changing the import alone.

export function ProfileView() {
  return <PlaceholderScreen title="Profile" />;
}

export function MyHenView() {
  return <PlaceholderScreen title="My Hens" />;
}

export function WithdrawView({ coinRate }: { coinRate: number }) {
  return <PlaceholderScreen title={`Withdraw (rate ${coinRate})`} />;
}

export function PurchaseHenView() {
  return <PlaceholderScreen title="Purchase Hen" />;
}

export function SpinWin() {
  return <PlaceholderScreen title="Bonus" />;
}

export function LeaderboardScreen() {
  return <PlaceholderScreen title="Leaderboard" />;
}
