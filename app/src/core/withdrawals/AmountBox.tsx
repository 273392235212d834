/*
 * Draws the amount entry of a withdrawal form and the minimum hint that can sit beneath it.
 * Neither component holds state: the typed text comes in as a prop and each edit goes out through
 * `onChange`, so the parent owns the value and whatever parsing or limits apply to it. The hints
 * are passed in as ready-made nodes.
 */
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import type { ReactNode } from 'react';
import { adaptSize, textSize } from '../constants/sizeUtils';
import { CustomText } from '../shared/textView';
import { AppColors } from '../colors';
import { Card, radius, spaceX, spaceY } from '../ui';
import { ScreenColors } from '../screenColors';

/** "Minimum: $N", red below the minimum and green from it, with "$" and the amount under it. */
export function MinimumHint({ minimum, amount }: { minimum: number; amount: number }) {
  // An amount equal to the minimum counts as enough: with a minimum of 10, 9 is red and 10 is
  // green.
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
  /**
   * Applies to the input field alone; the MAX button depends on whether `onMax` is given.
   */
  enabled: boolean;
  /**
   * Gets the text exactly as typed. The numeric input mode only suggests a keyboard and filters
   * nothing, so letters or an empty string can arrive here.
   */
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
            // Enter moves on through `onNext`; preventing the default keeps the key from also
            // submitting a form around the field.
            if (event.key === 'Enter') {
              event.preventDefault();
              onNext();
            }
          }}
          inputProps={{ inputMode: 'numeric', enterKeyHint: 'next', autoComplete: 'off' }}
          sx={{ flex: 1, fontSize: textSize(24), fontWeight: 700 }}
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
