import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { adaptSize } from '../../../core/constants/sizeUtils';
import type { MessageService } from '../../../core/messages';
import { CustomText } from '../../../core/shared/textView';
import { radius, spaceX, spaceY } from '../../../core/ui';
import { AppColors } from '../../../core/theme';

export interface UpdateDialogContext {
  readonly messages: MessageService;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

/** The dialog's one button: the download page, or a red bar when nothing can open it. */
export async function openUpdateUrl(context: UpdateDialogContext, url: string): Promise<void> {
  let opened = false;
  try {
    if (await context.canOpenUrl(url)) {
      await context.openUrl(url);
      opened = true;
    }
  } catch {
    opened = false;
  }
  if (!opened) {
    context.messages.show('error', 'Could not open update URL.');
  }
}

/**
 * The forced-update prompt. It has no way out but the download: no close button, and neither a
 * tap outside nor the back action closes it; it stays open after the link has been opened.
 */
export function showUpdateDialog(context: UpdateDialogContext, url: string): Promise<void> {
  return context.messages
    .showDialog(
      () => (
        <Stack spacing={spaceY(12)} sx={{ alignItems: 'center', px: spaceX(24), py: spaceY(24) }}>
          <SystemUpdateIcon sx={{ fontSize: adaptSize(48), color: AppColors.purple }} />
          <CustomText text="Update Available" fontSize={20} fontWeight={700} textAlign="center" />
          <CustomText
            text="A new version is available with improvements and new features."
            fontSize={14}
            color={AppColors.textMuted}
            textAlign="center"
          />
          <Button
            fullWidth
            variant="contained"
            onClick={() => void openUpdateUrl(context, url)}
            sx={{ py: spaceY(12), borderRadius: radius('small') }}
          >
            Update Now
          </Button>
        </Stack>
      ),
      { label: 'Update Available', dismissible: false },
    )
    .then(() => undefined);
}
