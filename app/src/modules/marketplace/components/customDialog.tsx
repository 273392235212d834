import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import { adaptSize } from '../../../core/constants/sizeUtils';
import { radius, spaceY } from '../../../core/ui/tokens';
import { AppColors } from '../../../core/colors';
import type { MessageService } from '../../../core/messages';
import { CustomText } from '../../../core/shared/textView';
import { DialogBody } from '../../../core/ui';

/**
 * The order confirmation over the dimmed, blurred payment screen. A tap outside leaves it open;
 * the system back closes it and returns to the form. "Back to Home" starts afresh on home.
 */
export function showConfirmationDialog(
  messages: MessageService,
  onBackToHome: () => void,
): Promise<void> {
  return messages
    .showDialog<void>(
      (close) => (
        <DialogBody>
          <CheckCircleIcon sx={{ color: AppColors.green, fontSize: adaptSize(64) }} />
          <CustomText text="Confirmation" fontSize={22} fontWeight={700} />
          <CustomText
            text="Your proof has been submitted successfully. Admin will verify your payment shortly."
            fontSize={15}
            color={AppColors.textMuted}
            textAlign="center"
          />
          <Button
            fullWidth
            variant="contained"
            onClick={() => {
              close();
              onBackToHome();
            }}
            sx={{ bgcolor: AppColors.purple, py: spaceY(12), borderRadius: radius('small') }}
          >
            Back to Home
          </Button>
        </DialogBody>
      ),
      {
        label: 'Confirmation',
        dismissible: true,
        closeOnTapOutside: false,
        blurBackdrop: true,
      },
    )
    .then(() => undefined);
}
