import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import { MIN_WITHDRAWAL_COINS } from '@yolkora/localcloud/schema';
import { useRef } from 'react';
import { adaptSize } from '../../core/constants/sizeUtils';
import { useServices } from '../../core/services';
import { useScreenState } from '../../core/screenState';
import { AssetImage } from '../../core/shared/assetImage';
import { CustomText } from '../../core/shared/textView';
import { AppColors } from '../../core/colors';
import { ScreenFrame } from '../../core/ui';
import {
  AmountBox,
  BalanceCard,
  BalanceIcon,
  FieldLabel,
  ImportantInformation,
  LimitCard,
  MethodCard,
  MinimumHint,
  SubmitButton,
  WalletAddressField,
  WithdrawColumn,
} from '../../core/withdrawals/WithdrawForm';
import { _WithdrawViewState } from './withdrawViewState';

const INFORMATION = [
  '• Withdrawals are processed within 24 hours',
  '• Minimum withdrawal: $14',
  '• Ensure correct TRC20 wallet address',
  '• Network fees are deducted from the amount',
  '• Use only Binance TRC20 network',
  '• Daily withdrawal limit applies',
  '• Address format: 20-50 alphanumeric characters',
] as const;

const AMOUNT_ID = 'withdraw-amount';
const WALLET_ID = 'withdraw-wallet';

export function WithdrawView({ coinRate }: { coinRate: number }) {
  const services = useServices();
  const state = useScreenState(() => new _WithdrawViewState(services, { coinRate }));
  const walletInput = useRef<HTMLTextAreaElement>(null);
  const binanceIcon = (
    <AccountBalanceWalletIcon sx={{ fontSize: adaptSize(24), color: AppColors.purple }} />
  );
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
        <FieldLabel text="Enter Amount" htmlFor={AMOUNT_ID} />
        <AmountBox
          id={AMOUNT_ID}
          text={state.amountText}
          enabled={state.canWithdraw}
          onChange={(text) => state.setAmountText(text)}
          onNext={() => walletInput.current?.focus()}
          onMax={state.userCoins === null ? undefined : () => state._setMaxAmount()}
          hintStart={<MinimumHint minimum={MIN_WITHDRAWAL_COINS} amount={state.amountValue} />}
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
        />
        <FieldLabel text="Binance TRC20 Wallet Address" htmlFor={WALLET_ID} />
        <WalletAddressField
          id={WALLET_ID}
          inputRef={walletInput}
          text={state.walletText}
          valid={state.walletMark === 'valid'}
          enabled={state.canWithdraw}
          onChange={(text) => state.setWalletText(text)}
          onDone={() => void state._submitWithdraw()}
        />
        <SubmitButton
          label="Withdraw to Binance"
          enabled={state.canSubmit}
          submitting={state.isSubmitting}
          onPress={() => void state._submitWithdraw()}
        />
        <ImportantInformation lines={INFORMATION} />
      </WithdrawColumn>
    </ScreenFrame>
  );
}
