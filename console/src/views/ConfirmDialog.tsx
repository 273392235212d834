import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Confirmation } from '@yolkora/localcloud/operator';

/** Asks before an action; the confirm button waits for the action and cannot be pressed twice. */
export function ConfirmDialog(props: {
  confirmation: Confirmation | null;
  danger?: boolean;
  onConfirm: () => Promise<void>;
  onClose: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const c = props.confirmation;
  const confirm = async () => {
    setBusy(true);
    try {
      await props.onConfirm();
    } finally {
      setBusy(false);
      props.onClose();
    }
  };
  return (
    <Dialog open={c !== null} onClose={busy ? undefined : props.onClose} maxWidth="xs" fullWidth>
      <DialogTitle>{c?.title}</DialogTitle>
      <DialogContent>
        <Typography>{c?.body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} disabled={busy}>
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
