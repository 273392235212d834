// The withdrawal form both withdrawal screens share, from the amount down: its fields, labels,
// submit button and rules, bound to the screen's form state.

import Box from '@mui/material/Box';
import { useRef, type ReactNode } from 'react';
import { CustomText } from '../shared/textView';
import { AppColors } from '../colors';
import { spaceY } from '../ui';
import type { WithdrawFormState } from './withdrawFormState';
import { AmountBox, MinimumHint } from './AmountBox';
import { SubmitButton } from './SubmitButton';
import { ImportantInformation } from './WithdrawCards';
import { WalletAddressField } from './WalletAddressField';

/** A field's label; `htmlFor` ties it to its input, so the input is found by this text. */
export function FieldLabel({ text, htmlFor }: { text: string; htmlFor: string }) {
  return (
    <Box component="label" htmlFor={htmlFor} sx={{ display: 'block', mb: `-${spaceY(8)}` }}>
      <CustomText text={text} fontSize={14} fontWeight={700} color={AppColors.textDark} />
    </Box>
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
