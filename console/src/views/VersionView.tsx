/*
 * Loads the published version settings, lets an operator edit them and saves them after a
 * confirmation. The loaded values fill both current, the settings last known to be published, and
 * form, the text being edited. The Save button only builds a question comparing the two; save runs
 * from the dialog's confirmation, sends the form and makes it the new current.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import type { Confirmation, VersionInput } from '@yolkora/localcloud/operator';
import { useEffect, useState } from 'react';
import { ConfirmDialog } from './ConfirmDialog';
import { useConsole } from './consoleContext';

export function VersionView() {
  const { client, notify, fail } = useConsole();
  const [current, setCurrent] = useState<VersionInput | null>(null);
  // required is text because the select's items have the values 'true' and 'false'; save turns it
  // back into a boolean.
  const [form, setForm] = useState({ latest: '', required: 'false', url: '' });
  const [asking, setAsking] = useState<Confirmation | null>(null);

  useEffect(() => {
    // Cleared on unmount or when client or fail changes, so a late answer cannot overwrite the
    // form.
    let alive = true;
    client.getVersion().then((v) => {
      if (!alive) return;
      // Null means still loading, so when nothing is published an empty object lets the form
      // appear.
      setCurrent(v ?? {});
      setForm({
        latest: v?.latest_version ?? '',
        required: String(v?.update_required ?? false),
        url: v?.update_url ?? '',
      });
    }, fail);
    return () => {
      alive = false;
    };
  }, [client, fail]);

  const save = async () => {
    // Built once, so what is sent and what becomes current are the same: ' 1.0.3 ' becomes
    // '1.0.3', and a cleared field is sent as ''.
    const input = {
      latest_version: form.latest.trim(),
      update_required: form.required === 'true',
      update_url: form.url.trim(),
    };
    try {
      await client.call('setVersion', input);
      // Reached only after the call succeeds; a failed save keeps the old current and the typed
      // form.
      setCurrent(input);
      notify('Version saved');
    } catch (e) {
      fail(e);
    }
  };

  if (!current) return <Typography color="text.secondary">Loading…</Typography>;
  return (
    <Card>
      <CardContent sx={{ display: 'grid', gap: 1.5, maxWidth: 520 }}>
        <Typography variant="h6" component="h2">
          Published app version
        </Typography>
        <TextField
          size="small"
          label="Latest version"
          value={form.latest}
          onChange={(e) => setForm({ ...form, latest: e.target.value })}
          helperText="Dotted numbers such as 1.0.3"
        />
        <TextField
          select
          size="small"
          label="Update required"
          value={form.required}
          onChange={(e) => setForm({ ...form, required: e.target.value })}
        >
          <MenuItem value="false">No: older versions may go on</MenuItem>
          <MenuItem value="true">Yes: older versions must update</MenuItem>
        </TextField>
        <TextField
          size="small"
          label="Update URL"
          value={form.url}
          onChange={(e) => setForm({ ...form, url: e.target.value })}
        />
        <Stack direction="row">
          <Button
            variant="contained"
            onClick={() =>
              setAsking({
                title: 'Publish these version settings?',
                body: `Members' apps older than ${form.latest.trim() || '(none)'} ${
                  form.required === 'true' ? 'must update' : 'are offered the update'
                } from ${form.url.trim() || '(no address)'}. Now: ${current.latest_version ?? '(none)'}, ${
                  current.update_required ? 'required' : 'not required'
                }.`,
                action: 'Save',
              })
            }
          >
            Save
          </Button>
        </Stack>
        <Box />
      </CardContent>
      <ConfirmDialog confirmation={asking} onConfirm={save} onClose={() => setAsking(null)} />
    </Card>
  );
}
