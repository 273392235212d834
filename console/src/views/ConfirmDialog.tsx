/*
 * Draws a question with a Cancel and a confirm button. Whether it is open is the caller's state:
 * it shows while `confirmation` is not null, and `onClose` is where the caller sets that back to
 * null. The dialog itself holds just the busy flag and the reason typed.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Confirmation } from '@yolkora/localcloud/operator';
import { REJECTION_REASON_MAX } from '@yolkora/localcloud/schema';

/**
 * Asks before an action; the confirm button waits for the action and cannot be pressed twice.
 * With `reasonLabel` it also takes a reason, handed to `onConfirm`.
 */
export function ConfirmDialog(props: {
  confirmation: Confirmation | null;
  danger?: boolean;
  /**
   * Without it no field is drawn and `onConfirm` receives an empty string.
   */
  reasonLabel?: string;
  /**
   * Should report its own errors: the dialog closes on failure as on success and shows no message.
   */
  onConfirm: (reason: string) => Promise<void>;
  onClose: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const [reason, setReason] = useState('');
  const c = props.confirmation;
  const confirm = async () => {
    setBusy(true);
    try {
      await props.onConfirm(reason.trim());
    } finally {
      // In `finally`, so a rejected action cannot leave the buttons disabled for the next
      // question.
      setBusy(false);
      setReason('');
      props.onClose();
    }
  };
  const close = () => {
    // The component can stay mounted between questions, so a reason left here would turn up in the
    // next one.
    setReason('');
    props.onClose();
  };
  // While busy there is no close handler, so Escape and a click outside do nothing until the
  // action settles.
  return (
    <Dialog open={c !== null} onClose={busy ? undefined : close} maxWidth="xs" fullWidth>
      <DialogTitle>{c?.title}</DialogTitle>
      <DialogContent>
        <Typography>{c?.body}</Typography>
        {props.reasonLabel && (
          <TextField
            label={props.reasonLabel}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            fullWidth
            multiline
            size="small"
            slotProps={{ htmlInput: { maxLength: REJECTION_REASON_MAX } }}
            sx={{ mt: 2 }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={busy}>
          Cancel
        </Button>
        <Button
          variant="contained"
          color={props.danger ? 'error' : 'primary'}
          onClick={() => void confirm()}
          disabled={busy}
        >
          {c?.action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
