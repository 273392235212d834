/*
 * Two dialog bodies and the two functions that open them through the message service. The question
 * reports its answer by closing its own dialog with a boolean, which askLogout awaits and hands
 * back. The progress dialog has no buttons, so showLoggingOut returns a function that closes it,
 * and the caller must call it on success and on failure alike.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { adaptSize } from '../../core/constants/sizeUtils';
import { AppColors } from '../../core/colors';
import type { MessageService } from '../../core/messages';
import { CustomText } from '../../core/shared/textView';
import { DialogBody, spaceX } from '../../core/ui';

/** "Logout Account": `onAnswer(true)` for "Logout", false for "Cancel". */
export function LogoutDialog({ onAnswer }: { onAnswer: (logout: boolean) => void }) {
  return (
    <DialogBody>
      <Box
        sx={{
          width: adaptSize(64),
          height: adaptSize(64),
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${AppColors.red}1F`,
        }}
      >
        <LogoutIcon sx={{ fontSize: adaptSize(32), color: AppColors.red }} />
      </Box>
      <Box component="h2" sx={{ m: 0 }}>
        <CustomText
          text="Logout Account"
          fontSize={20}
          fontWeight={700}
          color={AppColors.textDark}
          textAlign="center"
        />
      </Box>
      <CustomText
        text="Are you sure you want to logout from your account?"
        fontSize={14}
        color={AppColors.textMuted}
        textAlign="center"
      />
      <Box sx={{ display: 'flex', gap: spaceX(12), width: '100%' }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => onAnswer(false)}
          sx={{
            textTransform: 'none',
            color: AppColors.textDark,
            borderColor: AppColors.textMuted,
          }}
        >
          Cancel
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{ textTransform: 'none', bgcolor: AppColors.red }}
        >
          Logout
        </Button>
      </Box>
    </DialogBody>
  );
}

/** Shown while the logout runs; it has no way out of its own. */
export function LoggingOutDialog() {
  return (
    <DialogBody>
      <Box
        role="status"
        sx={{ display: 'flex', alignItems: 'center', gap: spaceX(16), px: spaceX(8) }}
      >
        <CircularProgress size={adaptSize(28)} sx={{ color: AppColors.violet }} />
        <CustomText text="Logging out..." fontSize={15} color={AppColors.textDark} />
      </Box>
    </DialogBody>
  );
}

/** Asks "Logout Account" where neither a tap outside nor the back action closes it. */
export async function askLogout(messages: MessageService): Promise<boolean> {
  // The dialog's close function is passed straight in as onAnswer, so pressing a button both
  // closes the dialog and settles this promise with that button's boolean.
  const answer = await messages.showDialog<boolean>((close) => <LogoutDialog onAnswer={close} />, {
    label: 'Logout Account',
    dismissible: false,
  });
  // Only an explicit true counts as consent; a dialog closed without a value reads as "Cancel".
  return answer === true;
}

/** Opens the logout's progress, which nothing closes but the returned function. */
export function showLoggingOut(messages: MessageService): () => void {
  // Not awaited: the caller has to go on with the logout while this dialog stays open.
  void messages.showDialog(() => <LoggingOutDialog />, {
    label: 'Logging out...',
    dismissible: false,
  });
  // The handle is the newest entry in the list, read in the same synchronous run as showDialog so
  // that no other dialog can come in between. Putting an await before this line could make the
  // returned function close a different dialog.
  const opened = messages.dialogs.at(-1);
  // Without an entry the returned function does nothing.
  return () => opened?.close();
}
