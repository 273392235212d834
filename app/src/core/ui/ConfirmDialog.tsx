import Button from '@mui/material/Button';
import { h } from '../constants/sizeUtils';
import { AppColors } from '../colors';
import type { MessageService } from '../messages';
import { CustomText } from '../shared/textView';
import { DialogBody } from './DialogBody';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmText?: string;
  readonly cancelText?: string;
  /** The confirm button's colour: red for something that cannot be undone. */
  readonly color?: string;
}

/** A question with two answers; the confirm button is the second. */
export function ConfirmDialog({
  title,
  message,
  confirmText = 'Confirm',
  cancelText = 'Cancel',
  color = AppColors.purple,
  onAnswer,
}: ConfirmOptions & { onAnswer: (confirmed: boolean) => void }) {
  return (
    <DialogBody>
      <CustomText text={title} fontSize={20} fontWeight={700} color={AppColors.textDark} />
      <CustomText text={message} fontSize={15} color={AppColors.textMuted} textAlign="center" />
      <div style={{ display: 'flex', gap: h(12), width: '100%' }}>
        <Button fullWidth variant="outlined" onClick={() => onAnswer(false)} sx={{ color }}>
          {cancelText}
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: color }}
        >
          {confirmText}
        </Button>
      </div>
    </DialogBody>
  );
}

/** Asks through `messages`; true only when the member confirmed (a tap outside says no). */
export async function confirm(messages: MessageService, options: ConfirmOptions): Promise<boolean> {
  const answer = await messages.showDialog<boolean>(
    (close) => <ConfirmDialog {...options} onAnswer={close} />,
    { label: options.title },
  );
  return answer === true;
}
