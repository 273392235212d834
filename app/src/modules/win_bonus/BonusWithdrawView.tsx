/*
 * Lays out the bonus withdrawal screen: balance, daily limit notice, method and form, from top to
 * bottom. It keeps no data of its own; the balance, the limit, the amount check and the button
 * actions come from one state object, which is also handed whole to the shared form fields. The
 * minimum passed to the balance card and to the form is the same constant, so the two agree.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { AppColors } from '../../core/colors';
import { adaptSize } from '../../core/constants/sizeUtils';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { CustomText } from '../../core/shared/textView';
import { ScreenFrame } from '../../core/ui';
import {
  BalanceCard,
  BalanceIcon,
  LimitCard,
  MethodCard,
  WithdrawColumn,
} from '../../core/withdrawals/WithdrawCards';
import { WithdrawFormFields } from '../../core/withdrawals/WithdrawForm';
import { MIN_BONUS_WITHDRAWAL_DOLLARS } from '../../data/bonusWithdrawals';
import { _BonusWithdrawViewState } from './bonusWithdrawViewState';

/**
 * Fixed text: the "$5" here is not computed from MIN_BONUS_WITHDRAWAL_DOLLARS, so a change to that
 * constant has to be repeated in this list by hand.
 */
const INFORMATION = [
  '• Bonus withdrawals processed within 24-48 hours',
  '• Minimum withdrawal: $5',
  '• Maximum: Your bonus balance',
  '• Ensure correct TRC20 wallet address',
  '• Use only Binance TRC20 network',
  '• One withdrawal per day limit',
  '• Address format: 20-50 alphanumeric characters',
  '• Bonus balance separate from main balance',
] as const;

export function BonusWithdrawView() {
  const services = useServices();
  // The form fields get this same object, so what is typed there also drives the amount check
  // drawn here.
  const state = useScreenState(() => new _BonusWithdrawViewState(services));
  // The limit card appears only while canWithdraw is false, and its remaining time is computed
  // during the render. onMax is left undefined when the state offers no maximum, rather than
  // passing a function that does nothing. The amount check pairs its colour with a mark and a
  // word, so the result can be read without seeing the colour.
  return (
    <ScreenFrame
      title="Withdraw Bonus"
      actions={
        <IconButton
          aria-label="Bonus withdrawal history"
          color="inherit"
          onClick={() => state._openHistory()}
        >
          <HistoryIcon sx={{ fontSize: adaptSize(24) }} />
        </IconButton>
      }
    >
      <WithdrawColumn>
        <BalanceCard
          icon={
            <BalanceIcon>
              <CardGiftcardIcon sx={{ fontSize: adaptSize(26) }} />
            </BalanceIcon>
          }
          label="Bonus Balance"
          balance={state.bonusBalance}
          minimum={MIN_BONUS_WITHDRAWAL_DOLLARS}
        />
        {!state.canWithdraw && <LimitCard timeLeft={state._getTimeUntilNextWithdrawal()} />}
        <MethodCard
          icon={
            <AccountBalanceWalletIcon sx={{ fontSize: adaptSize(24), color: AppColors.purple }} />
          }
          title="Bonus Withdrawal - TRC20"
          line="Withdraw your bonus earnings to Binance TRC20"
        />
        <WithdrawFormFields
          state={state}
          idPrefix="bonus-withdraw"
          minimum={MIN_BONUS_WITHDRAWAL_DOLLARS}
          onMax={state.offersMax ? () => state._setMaxAmount() : undefined}
          hintEnd={
            <Box aria-label="Amount check">
              <CustomText
                text={state.amountIsValid ? '✓ Valid' : '✗ Invalid'}
                fontSize={13}
                fontWeight={700}
                color={state.amountIsValid ? AppColors.green : AppColors.textMuted}
              />
            </Box>
          }
          submitLabel="Withdraw Bonus"
          information={INFORMATION}
        />
      </WithdrawColumn>
    </ScreenFrame>
  );
}
