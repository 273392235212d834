/*
 * Shows the form that publishes a package above the cards of those already published. Submitting
 * the form does not send anything: it puts a confirmation into asking, and confirming that runs
 * publish, which calls the server and then reloads the list. The view relies on the list arriving
 * newest first, since the first entry is taken as the package members see.
 */
import { Card, CardContent, Chip, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { dollars, type Confirmation } from '@yolkora/localcloud/operator';
import { dateText } from '../model/dates';
import { typedNumber } from '../model/forms';
import { ConfirmDialog } from './ConfirmDialog';
import { useConsole } from './consoleContext';
import { CardGrid, EditForm } from './EditForm';
import { usePoll } from './usePoll';

/**
 * Fields are kept as typed text and parsed on each render. Total profit starts at 0 and can be
 * left alone, while the empty ones must be filled in before the form is ready.
 */
const EMPTY = { name: '', price: '', durationDays: '', totalProfit: '0' };

export function PackagesView() {
  const { client, notify, fail } = useConsole();
  // The entry at index 0 gets the "Members see this" label, and its name is the one the
  // confirmation says will be replaced.
  const { data, reload } = usePoll(() => client.items('listPackages'));
  const [form, setForm] = useState(EMPTY);
  const [asking, setAsking] = useState<Confirmation | null>(null);

  // A null marks text that cannot be used as a number. An empty price or duration is not shown in
  // red, but an emptied total profit is, because it began with a value.
  const price = typedNumber(form.price);
  const days = typedNumber(form.durationDays);
  const profit = typedNumber(form.totalProfit);
  const ready = form.name.trim() !== '' && price !== null && days !== null && profit !== null;

  const publish = async () => {
    try {
      // The non-null assertions depend on the form's button being disabled until ready is true, as
      // that button is the one way to open the confirmation.
      await client.call('publishPackage', {
        name: form.name,
        price: price!,
        durationDays: days!,
        totalProfit: profit!,
      });
      notify('Package published; members see it now');
      // Cleared after a success and not after a failure, so a refused package can be corrected
      // without typing it again.
      setForm(EMPTY);
    } catch (e) {
      fail(e);
    }
    // Runs whether or not the call succeeded, so the cards reflect what the server holds in both
    // cases.
    await reload();
  };

  return (
    <Stack spacing={2}>
      <EditForm
        title="Publish a package"
        note="Members see only the newest package; publishing replaces the one they see."
        fields={[
          { name: 'name', label: 'Name' },
          {
            name: 'price',
            label: 'Price per coin a day ($)',
            inputMode: 'decimal',
            invalid: form.price !== '' && price === null,
          },
          {
            name: 'durationDays',
            label: 'Duration (days)',
            inputMode: 'numeric',
            invalid: form.durationDays !== '' && days === null,
          },
          {
            name: 'totalProfit',
            label: 'Total profit',
            inputMode: 'decimal',
            invalid: profit === null,
          },
        ]}
        values={form}
        onChange={setForm}
        submitLabel="Publish"
        ready={ready}
        onSubmit={() =>
          setAsking({
            title: 'Publish this package?',
            body: `"${form.name.trim()}" at ${dollars(price ?? 0)} per coin a day for ${days} days becomes the package every member sees, replacing "${String(data?.[0]?.name ?? 'none')}".`,
            action: 'Publish',
          })
        }
      />
      <CardGrid label="Packages">
        {data?.map((pkg, index) => (
          <Card key={pkg.id} role="listitem" aria-label={String(pkg.name)}>
            <CardContent sx={{ display: 'grid', gap: 0.5 }}>
              <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
                <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
                  {String(pkg.name ?? 'Trading Plan')}
                </Typography>
                {index === 0 ? (
                  <Chip size="small" color="success" label="Members see this" />
                ) : (
                  <Chip size="small" label="Replaced" />
                )}
              </Stack>
              <Typography variant="body2">
                {dollars(typeof pkg.price === 'number' ? pkg.price : 0)} per coin a day ·{' '}
                {String(pkg.durationDays ?? 0)} days · total profit {String(pkg.totalProfit ?? 0)}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                Published {dateText(pkg.createdAt)}
              </Typography>
            </CardContent>
          </Card>
        ))}
      </CardGrid>
      <ConfirmDialog confirmation={asking} onConfirm={publish} onClose={() => setAsking(null)} />
    </Stack>
  );
}
