/*
 * Lists the payment accounts as cards and lets staff add, edit and remove them. One form serves
 * both adding and editing, and `editing` tells which it is. No change is sent straight away:
 * saving and removing put a question and its action into `asking`, and the dialog runs that action
 * on confirmation. The action then reports how it went and reloads the list.
 */
import { Button, Card, CardActions, CardContent, Stack, Typography } from '@mui/material';
import type { Confirmation, Item } from '@yolkora/localcloud/operator';
import { isValidTRC20Address } from '@yolkora/localcloud/schema';
import { useState } from 'react';
import { ConfirmDialog } from './ConfirmDialog';
import { useConsole } from './consoleContext';
import { CardGrid, EditForm } from './EditForm';
import { usePoll } from './usePoll';

/**
 * The blank form, shown at the start and again after a successful change or a cancelled edit.
 */
const EMPTY = { name: '', network: '', walletAddress: '' };

export function AccountsView() {
  const { client, notify, fail } = useConsole();
  const { data, reload } = usePoll(() => client.items('listAccounts'));
  const [form, setForm] = useState(EMPTY);
  // The id of the account loaded into the form; null means that submitting adds a new one.
  const [editing, setEditing] = useState<string | null>(null);
  // `c` is what the dialog says and `run` what confirming does; null keeps it closed. The function
  // sits inside an object because React would call a bare function given to a state setter.
  const [asking, setAsking] = useState<{ c: Confirmation; run: () => Promise<void> } | null>(null);
  // The field is marked wrong only when it holds text that fails this check, so a blank form opens
  // without an error.
  const walletOk = isValidTRC20Address(form.walletAddress);
  const ready = form.name.trim() !== '' && form.network.trim() !== '' && walletOk;

  // Starts nothing itself: it returns the function the dialog calls on confirmation. Errors are
  // caught inside, so the dialog closes after a failure too.
  const run = (action: () => Promise<unknown>, done: string) => async () => {
    try {
      await action();
      notify(done);
      // Reached only on success, so a failed save keeps what was typed and can be tried again. A
      // removal clears the form as well, which keeps it from pointing at an account that is gone.
      setForm(EMPTY);
      setEditing(null);
    } catch (e) {
      fail(e);
    }
    // Runs after a failure too, so the cards show what the server holds now. As it is awaited, the
    // dialog's buttons stay disabled until the reload settles.
    await reload();
  };

  // The question and the call are both made from `form` and `editing` as they are at this press,
  // so later renders do not alter what is sent.
  const save = () =>
    setAsking(
      editing
        ? {
            c: {
              title: 'Save this account?',
              body: `Members will pay into ${form.network.trim()} ${form.walletAddress.trim()} held by ${form.name.trim()}. Orders already made keep the account they were paid to.`,
              action: 'Save',
            },
            run: run(() => client.call('editAccount', { id: editing, ...form }), 'Account saved'),
          }
        : {
            c: {
              title: 'Add this account?',
              body: `Members will see ${form.network.trim()} ${form.walletAddress.trim()} held by ${form.name.trim()} and may pay into it.`,
              action: 'Add',
            },
            run: run(() => client.call('addAccount', form), 'Account added'),
          },
    );

  // Only the id is sent; the other fields serve the question. The dialog's button is coloured as
  // dangerous by comparing `action` with 'Remove', so a new wording here has to be made there too.
  const remove = (account: Item) =>
    setAsking({
      c: {
        title: 'Remove this account?',
        body: `Members will no longer see ${String(account.network)} ${String(account.walletAddress)} held by ${String(account.name)}.`,
        action: 'Remove',
      },
      run: run(() => client.call('removeAccount', { id: account.id }), 'Account removed'),
    });

  return (
    <Stack spacing={2}>
      <EditForm
        title={editing ? 'Edit payment account' : 'Add a payment account'}
        fields={[
          { name: 'name', label: 'Account holder' },
          { name: 'network', label: 'Network' },
          {
            name: 'walletAddress',
            label: 'Wallet address',
            invalid: form.walletAddress !== '' && !walletOk,
            helperText: '20 to 50 letters and digits',
          },
        ]}
        values={form}
        onChange={setForm}
        submitLabel={editing ? 'Save' : 'Add'}
        ready={ready}
        onSubmit={save}
        onCancel={
          editing
            ? () => {
                // Both are reset together: leaving only the edit mode would keep the account's
                // values in a form that now adds.
                setEditing(null);
                setForm(EMPTY);
              }
            : undefined
        }
      />
      <CardGrid label="Payment accounts">
        {data?.map((account) => (
          <Card key={account.id} role="listitem" aria-label={String(account.name)}>
            <CardContent>
              <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
                {String(account.name)}
              </Typography>
              <Typography variant="body2">{String(account.network)}</Typography>
              <Typography
                variant="body2"
                sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere' }}
              >
                {String(account.walletAddress)}
              </Typography>
            </CardContent>
            <CardActions sx={{ justifyContent: 'flex-end' }}>
              <Button
                onClick={() => {
                  setEditing(account.id);
                  // `?? ''` comes before String so that a missing field opens empty, not as the
                  // text "undefined"; an empty name or network then keeps `ready` false.
                  setForm({
                    name: String(account.name ?? ''),
                    network: String(account.network ?? ''),
                    walletAddress: String(account.walletAddress ?? ''),
                  });
                }}
              >
                Edit
              </Button>
              <Button color="error" onClick={() => remove(account)}>
                Remove
              </Button>
            </CardActions>
          </Card>
        ))}
      </CardGrid>
      <ConfirmDialog
        confirmation={asking?.c ?? null}
        danger={asking?.c.action === 'Remove'}
        onConfirm={asking?.run ?? (async () => {})}
        onClose={() => setAsking(null)}
      />
    </Stack>
  );
}
