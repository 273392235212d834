/*
 * Draws the withdrawal form from a state object that holds the balance, the typed fields and the
 * daily limit. Values flow from that object into the cards, while typing, the max button and
 * submission go back to it through the form fields. The checks and the conversion therefore live
 * in the state, not here.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import { MIN_WITHDRAWAL_COINS } from '@yolkora/localcloud/schema';
import { adaptSize } from '../../core/constants/sizeUtils';
import { useServices } from '../../core/services';
import { useScreenState } from '../../core/screenState';
import { AssetImage } from '../../core/shared/assetImage';
import { CustomText } from '../../core/shared/textView';
import { AppColors } from '../../core/colors';
import { ScreenFrame } from '../../core/ui';
import {
  BalanceCard,
  BalanceIcon,
  LimitCard,
  MethodCard,
  WithdrawColumn,
} from '../../core/withdrawals/WithdrawCards';
import { WithdrawFormFields } from '../../core/withdrawals/WithdrawForm';
import { _WithdrawViewState } from './withdrawViewState';

/**
 * These lines are display text. The minimum given to the cards comes from MIN_WITHDRAWAL_COINS, so
 * a change to that constant does not alter the wording here.
 */
const INFORMATION = [
  '• Withdrawals are processed within 24 hours',
  '• Minimum withdrawal: $14',
  '• Ensure correct TRC20 wallet address',
  '• Network fees are deducted from the amount',
  '• Use only Binance TRC20 network',
  '• Daily withdrawal limit applies',
  '• Address format: 20-50 alphanumeric characters',
] as const;

export function WithdrawView({ coinRate }: { coinRate: number }) {
  const services = useServices();
  // The rate reaches the screen through this state, whose convertedAmount fills the hint beside
  // the amount.
  const state = useScreenState(() => new _WithdrawViewState(services, { coinRate }));
  const binanceIcon = (
    <AccountBalanceWalletIcon sx={{ fontSize: adaptSize(24), color: AppColors.purple }} />
  );
  // A null balance means none has been loaded, and the max handler is then left out; a loaded
  // balance of 0 keeps it. The limit card is drawn while canWithdraw is false. The balance card
  // and the form take the same minimum constant, so they cannot disagree.
  return (
    <ScreenFrame title="Withdraw to Binance">
      <WithdrawColumn>
        <BalanceCard
          icon={<BalanceIcon />}
          label="Available Balance"
          balance={state.userCoins}
          minimum={MIN_WITHDRAWAL_COINS}
        />
        {!state.canWithdraw && <LimitCard timeLeft={state._getTimeUntilNextWithdrawal()} />}
        <MethodCard
          icon={<AssetImage path="assets/binance.png" width={24} alt="" fallback={binanceIcon} />}
          title="Binance TRC20"
          line="Withdraw to your Binance wallet using TRC20 network"
        />
        <WithdrawFormFields
          state={state}
          idPrefix="withdraw"
          minimum={MIN_WITHDRAWAL_COINS}
          onMax={state.userCoins === null ? undefined : () => state._setMaxAmount()}
          hintEnd={
            <Box aria-label="Converted amount">
              <CustomText
                text={`≈ $ ${state.convertedAmount}`}
                fontSize={13}
                fontWeight={700}
                color={AppColors.purple}
              />
            </Box>
          }
          submitLabel="Withdraw to Binance"
          information={INFORMATION}
        />
      </WithdrawColumn>
    </ScreenFrame>
  );
}
