/*
 * Draws a controlled multiline input inside a card and keeps no state of its own: each edit leaves
 * through onChange and stays visible only when the parent passes it back as text. The verdict on
 * the address also comes from outside, so the mark merely renders the flag it is given.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import type { Ref } from 'react';
import { adaptSize, textSize } from '../constants/sizeUtils';
import { CustomText } from '../shared/textView';
import { AppColors } from '../colors';
import { Card, spaceX, spaceY } from '../ui';
import { ScreenColors } from '../screenColors';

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
  /**
   * The form sets this from walletMark, which is 'none' for an empty text; that arrives here as
   * false, but no icon is drawn then.
   */
  valid: boolean;
  enabled: boolean;
  onChange: (text: string) => void;
  onDone: () => void;
  /**
   * Typed as a textarea because a multiline InputBase renders one; the form uses it to move focus
   * here from the amount box.
   */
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
              // Without this, Enter would insert a line break into the address text.
              event.preventDefault();
              // Runs even when valid is false; the form's submission does its own checks and
              // ignores calls while one is in progress.
              onDone();
            }
          }}
          inputProps={{ enterKeyHint: 'done', autoComplete: 'off', spellCheck: false }}
          sx={{ flex: 1, fontSize: textSize(14), fontFamily: 'monospace' }}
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
