// The pieces of a withdrawal form, shared by the coin and the bonus withdrawal screens: each
// renders what it is given and reports the member's input; the screens' states decide.

import { keyframes } from '@emotion/react';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useRef, type ReactNode, type Ref } from 'react';
import { adaptSize } from '../constants/sizeUtils';
import { CustomText } from '../shared/textView';
import { AppColors } from '../colors';
import { Card, radius, ScreenColumn, space, spaceX, spaceY } from '../ui';
import type { WithdrawFormState } from './withdrawFormState';
import { ScreenColors } from '../screenColors';

const rise = keyframes`from { opacity: 0; transform: translateY(24px) } to { opacity: 1; transform: none }`;

/** The screen's one column (the frame scrolls it), fading in and sliding up slightly over 600 ms. */
export function WithdrawColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.lavender }}>
      <ScreenColumn sx={{ p: space(20), animation: `${rise} 600ms ease-out both` }}>
        {children}
      </ScreenColumn>
    </Box>
  );
}

/** The balance card: "Loading..." until the balance is known, then "$" and the balance. */
export function BalanceCard({
  icon,
  label,
  balance,
  minimum,
}: {
  icon: ReactNode;
  label: string;
  balance: number | null;
  minimum: number;
}) {
  return (
    <Card
      label={label}
      sx={{
        color: AppColors.white,
        background: `linear-gradient(135deg, ${AppColors.purple}, ${AppColors.purpleDark})`,
        display: 'flex',
        alignItems: 'center',
        gap: spaceX(14),
      }}
    >
      {icon}
      <Box>
        <CustomText text={label} fontSize={13} color={ScreenColors.whiteMuted} />
        <CustomText
          text={balance === null ? 'Loading...' : `$${balance}`}
          fontSize={28}
          fontWeight={800}
        />
        <CustomText text={`Minimum: $${minimum}`} fontSize={12} color={ScreenColors.whiteMuted} />
      </Box>
    </Card>
  );
}

/** A wallet icon on a light disc, as the balance card shows it. */
export function BalanceIcon({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        width: adaptSize(48),
        height: adaptSize(48),
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: ScreenColors.whiteVeil,
        flexShrink: 0,
      }}
    >
      {children ?? <AccountBalanceWalletIcon sx={{ fontSize: adaptSize(26) }} />}
    </Box>
  );
}

/** Shown while today's withdrawal has been used. */
export function LimitCard({ timeLeft }: { timeLeft: string }) {
  return (
    <Card
      sx={{
        bgcolor: ScreenColors.amberPale,
        border: `1px solid ${ScreenColors.amber}`,
        display: 'flex',
        alignItems: 'center',
        gap: spaceX(12),
      }}
    >
      <AccessTimeIcon sx={{ fontSize: adaptSize(28), color: ScreenColors.amber }} />
      <Box>
        <CustomText
          text="Withdrawal Limit Reached"
          fontSize={15}
          fontWeight={700}
          color={AppColors.textDark}
        />
        <CustomText
          text={`Next withdrawal available in ${timeLeft}`}
          fontSize={13}
          color={AppColors.textMuted}
        />
      </Box>
    </Card>
  );
}

/** The card naming where the payout goes: an icon, a heading and one line. */
export function MethodCard({
  icon,
  title,
  line,
}: {
  icon: ReactNode;
  title: string;
  line: string;
}) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: spaceX(12) }}>
      {icon}
      <Box>
        <CustomText text={title} fontSize={15} fontWeight={700} color={AppColors.textDark} />
        <CustomText text={line} fontSize={12} color={AppColors.textMuted} />
      </Box>
    </Card>
  );
}

/** A field's label; `htmlFor` ties it to its input, so the input is found by this text. */
export function FieldLabel({ text, htmlFor }: { text: string; htmlFor: string }) {
  return (
    <Box component="label" htmlFor={htmlFor} sx={{ display: 'block', mb: `-${spaceY(8)}` }}>
      <CustomText text={text} fontSize={14} fontWeight={700} color={AppColors.textDark} />
    </Box>
  );
}

/** "Minimum: $N", red below the minimum and green from it, with "$" and the amount under it. */
export function MinimumHint({ minimum, amount }: { minimum: number; amount: number }) {
  return (
    <Box>
      <CustomText
        text={`Minimum: $${minimum}`}
        fontSize={12}
        fontWeight={600}
        color={amount < minimum ? AppColors.red : AppColors.green}
      />
      <CustomText text={`$${amount}`} fontSize={12} color={AppColors.textMuted} />
    </Box>
  );
}

/**
 * The amount box: a coin icon, the amount field, "MAX" when `onMax` is given, and under the
 * field a strip of hints (`hintStart` on the left, `hintEnd` on the right).
 */
export function AmountBox({
  id,
  text,
  enabled,
  onChange,
  onNext,
  onMax,
  hintStart,
  hintEnd,
}: {
  id: string;
  text: string;
  enabled: boolean;
  onChange: (text: string) => void;
  /** The keyboard's next action. */
  onNext: () => void;
  onMax?: () => void;
  hintStart: ReactNode;
  hintEnd: ReactNode;
}) {
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(10) }}>
        <MonetizationOnIcon sx={{ fontSize: adaptSize(26), color: ScreenColors.amber }} />
        <InputBase
          id={id}
          value={text}
          placeholder="0"
          disabled={!enabled}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              onNext();
            }
          }}
          inputProps={{ inputMode: 'numeric', enterKeyHint: 'next', autoComplete: 'off' }}
          sx={{ flex: 1, fontSize: adaptSize(24), fontWeight: 700 }}
        />
        {onMax && (
          <ButtonBase
            onClick={onMax}
            sx={{
              px: spaceX(12),
              py: spaceY(6),
              borderRadius: radius('small'),
              bgcolor: AppColors.lavender,
              color: AppColors.purple,
            }}
          >
            <CustomText text="MAX" fontSize={13} fontWeight={800} />
          </ButtonBase>
        )}
      </Box>
      <Box
        sx={{
          mt: spaceY(10),
          pt: spaceY(10),
          borderTop: `1px solid ${ScreenColors.lavenderBorder}`,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
        }}
      >
        {hintStart}
        {hintEnd}
      </Box>
    </Card>
  );
}

/**
 * The wallet address field with its mark: none while empty, green for an address the rule
 * accepts, grey otherwise. The keyboard's done action (Enter) submits.
 */
export function WalletAddressField({
  id,
  text,
  valid,
  enabled,
  onChange,
  onDone,
  inputRef,
}: {
  id: string;
  text: string;
  valid: boolean;
  enabled: boolean;
  onChange: (text: string) => void;
  onDone: () => void;
  inputRef?: Ref<HTMLTextAreaElement>;
}) {
  return (
    <Box>
      <Card sx={{ display: 'flex', alignItems: 'center', gap: spaceX(10) }}>
        <AccountBalanceWalletIcon sx={{ fontSize: adaptSize(24), color: AppColors.purple }} />
        <InputBase
          id={id}
          inputRef={inputRef}
          value={text}
          placeholder="T... (20-50 characters)"
          disabled={!enabled}
          multiline
          maxRows={2}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              onDone();
            }
          }}
          inputProps={{ enterKeyHint: 'done', autoComplete: 'off', spellCheck: false }}
          sx={{ flex: 1, fontSize: adaptSize(14), fontFamily: 'monospace' }}
        />
        {text !== '' && (
          <CheckCircleIcon
            titleAccess={valid ? 'Valid address' : 'Invalid address'}
            sx={{ fontSize: adaptSize(22), color: valid ? AppColors.green : ScreenColors.grey }}
          />
        )}
      </Card>
      <Box sx={{ mt: spaceY(6) }}>
        <CustomText
          text="Enter your Binance TRC20 wallet address (20-50 alphanumeric characters)"
          fontSize={11}
          color={AppColors.textMuted}
        />
      </Box>
    </Box>
  );
}

/**
 * The full-width submit button: accent when enabled, grey when not; while `submitting` a
 * progress ring in a tinted box that does nothing when pressed.
 */
export function SubmitButton({
  label,
  enabled,
  submitting,
  onPress,
}: {
  label: string;
  enabled: boolean;
  submitting: boolean;
  onPress: () => void;
}) {
  const size = { width: '100%', height: adaptSize(54), borderRadius: radius('small') };
  if (submitting) {
    return (
      <Box
        role="progressbar"
        aria-label="Submitting"
        sx={{ ...size, display: 'grid', placeItems: 'center', bgcolor: ScreenColors.purpleTint }}
      >
        <CircularProgress size={adaptSize(26)} sx={{ color: AppColors.purple }} />
      </Box>
    );
  }
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={!enabled}
      onClick={onPress}
      startIcon={<SendIcon />}
      sx={{
        ...size,
        bgcolor: AppColors.purple,
        textTransform: 'none',
        '&.Mui-disabled': { bgcolor: ScreenColors.greyPale, color: ScreenColors.grey },
      }}
    >
      <CustomText text={label} fontSize={16} fontWeight={700} />
    </Button>
  );
}

/** The "Important Information" card: an info icon, the heading and one text of lines. */
export function ImportantInformation({ lines }: { lines: readonly string[] }) {
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(8), mb: spaceY(8) }}>
        <InfoOutlinedIcon sx={{ fontSize: adaptSize(22), color: AppColors.purple }} />
        <CustomText
          text="Important Information"
          fontSize={15}
          fontWeight={700}
          color={AppColors.textDark}
        />
      </Box>
      <Box sx={{ whiteSpace: 'pre-line', lineHeight: 1.6 }}>
        <CustomText text={lines.join('\n')} fontSize={13} color={AppColors.textMuted} />
      </Box>
    </Card>
  );
}

/**
 * The part of a withdrawal form both screens share from the amount down: the amount label and box,
 * the wallet label and field, the submit button and the information card, all bound to the screen's
 * form state. The screen supplies what differs: the minimum, the hint at the strip's end, MAX.
 */
export function WithdrawFormFields({
  state,
  idPrefix,
  minimum,
  onMax,
  hintEnd,
  submitLabel,
  information,
}: {
  state: WithdrawFormState;
  idPrefix: string;
  minimum: number;
  onMax?: () => void;
  hintEnd: ReactNode;
  submitLabel: string;
  information: readonly string[];
}) {
  const walletInput = useRef<HTMLTextAreaElement>(null);
  const amountId = `${idPrefix}-amount`;
  const walletId = `${idPrefix}-wallet`;
  return (
    <>
      <FieldLabel text="Enter Amount" htmlFor={amountId} />
      <AmountBox
        id={amountId}
        text={state.amountText}
        enabled={state.canWithdraw}
        onChange={(text) => state.setAmountText(text)}
        onNext={() => walletInput.current?.focus()}
        onMax={onMax}
        hintStart={<MinimumHint minimum={minimum} amount={state.amountValue} />}
        hintEnd={hintEnd}
      />
      <FieldLabel text="Binance TRC20 Wallet Address" htmlFor={walletId} />
      <WalletAddressField
        id={walletId}
        inputRef={walletInput}
        text={state.walletText}
        valid={state.walletMark === 'valid'}
        enabled={state.canWithdraw}
        onChange={(text) => state.setWalletText(text)}
        onDone={() => void state._submitWithdraw()}
      />
      <SubmitButton
        label={submitLabel}
        enabled={state.canSubmit}
        submitting={state.isSubmitting}
        onPress={() => void state._submitWithdraw()}
      />
      <ImportantInformation lines={information} />
    </>
  );
}
