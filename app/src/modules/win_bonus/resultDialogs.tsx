import CelebrationIcon from '@mui/icons-material/Celebration';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { adaptSize } from '../../core/constants/sizeUtils';
import { AppColors } from '../../core/colors';
import type { MessageService, StandbyDialog } from '../../core/messages';
import { CustomText } from '../../core/shared/textView';
import { DialogBody, radius, spaceX, spaceY } from '../../core/ui';
import { prizeText } from './bonusRules';

// The result of a game: modal, closed only by "Continue" (not by a tap outside, nor by back).

function ResultDialog({
  title,
  lead,
  amount,
  boxed,
  onContinue,
}: {
  title: string;
  lead: string;
  amount: number;
  boxed: boolean;
  onContinue: () => void;
}) {
  const figure = (
    <CustomText text={prizeText(amount)} fontSize={36} fontWeight={800} color={AppColors.purple} />
  );
  return (
    <DialogBody>
      <CelebrationIcon sx={{ fontSize: adaptSize(56), color: AppColors.purple }} />
      <CustomText text={title} fontSize={22} fontWeight={700} color={AppColors.textDark} />
      <CustomText text={lead} fontSize={15} color={AppColors.textMuted} />
      {boxed ? (
        <Box
          sx={{
            px: spaceX(24),
            py: spaceY(10),
            borderRadius: radius('small'),
            bgcolor: AppColors.lavender,
            border: `1px solid ${AppColors.purpleLight}`,
          }}
        >
          {figure}
        </Box>
      ) : (
        figure
      )}
      <CustomText text="Added to your bonus balance" fontSize={14} color={AppColors.textMuted} />
      <Button
        fullWidth
        variant="contained"
        onClick={onContinue}
        sx={{ bgcolor: AppColors.purple, mt: spaceY(6) }}
      >
        Continue
      </Button>
    </DialogBody>
  );
}

const SPIN_RESULT = { label: 'Congratulations!', dismissible: false } as const;

/**
 * The spin wheel's result, drawn closed now so that it opens without being built while the wheel
 * turns; `show` resolves when the member taps "Continue".
 */
export function standbySpinResult(messages: MessageService): StandbyDialog<number> {
  return messages.standbyDialog<number>(
    (amount, close) => (
      <ResultDialog
        title="Congratulations!"
        lead="You won"
        amount={amount}
        boxed={false}
        onContinue={() => close()}
      />
    ),
    SPIN_RESULT,
    0,
  );
}

/** The scratch card's result; resolves when the member taps "Continue". */
export async function showScratchResult(messages: MessageService, amount: number): Promise<void> {
  await messages.showDialog<void>(
    (close) => (
      <ResultDialog
        title="You Won!"
        lead="Congratulations! You revealed:"
        amount={amount}
        boxed
        onContinue={() => close()}
      />
    ),
    { label: 'You Won!', dismissible: false },
  );
}
