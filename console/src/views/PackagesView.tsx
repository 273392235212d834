import { Box, Button, Card, CardContent, Chip, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { dollars, type Confirmation } from '@yolkora/localcloud/operator';
import { dateText } from '../model/dates';
import { ConfirmDialog } from './ConfirmDialog';
import { useConsole } from './consoleContext';
import { usePoll } from './usePoll';

/** A number typed in a form; null when the text is not one. */
export const typedNumber = (text: string): number | null =>
  text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : null;

export function PackagesView() {
  const { client, notify, fail } = useConsole();
  const { data, reload } = usePoll(() => client.items('listPackages'));
  const [form, setForm] = useState({ name: '', price: '', durationDays: '', totalProfit: '0' });
  const [asking, setAsking] = useState<Confirmation | null>(null);
  const set = (field: keyof typeof form) => (e: { target: { value: string } }) =>
    setForm({ ...form, [field]: e.target.value });

  const price = typedNumber(form.price);
  const days = typedNumber(form.durationDays);
  const profit = typedNumber(form.totalProfit);
  const ready = form.name.trim() !== '' && price !== null && days !== null && profit !== null;

  const publish = async () => {
    try {
      await client.call('publishPackage', {
        name: form.name,
        price: price!,
        durationDays: days!,
        totalProfit: profit!,
      });
      notify('Package published; members see it now');
      setForm({ name: '', price: '', durationDays: '', totalProfit: '0' });
    } catch (e) {
      fail(e);
    }
    await reload();
  };

  return (
    <Stack spacing={2}>
      <Card>
        <CardContent sx={{ display: 'grid', gap: 1.5 }}>
          <Typography variant="h6" component="h2">
            Publish a package
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Members see only the newest package; publishing replaces the one they see.
          </Typography>
          <TextField label="Name" value={form.name} onChange={set('name')} size="small" />
          <TextField
            label="Price per coin a day ($)"
            value={form.price}
            onChange={set('price')}
            size="small"
            inputMode="decimal"
            error={form.price !== '' && price === null}
          />
          <TextField
            label="Duration (days)"
            value={form.durationDays}
            onChange={set('durationDays')}
            size="small"
            inputMode="numeric"
            error={form.durationDays !== '' && days === null}
          />
          <TextField
            label="Total profit"
            value={form.totalProfit}
            onChange={set('totalProfit')}
            size="small"
            inputMode="decimal"
            error={profit === null}
          />
          <Box>
            <Button
              variant="contained"
              disabled={!ready}
              onClick={() =>
                setAsking({
                  title: 'Publish this package?',
                  body: `"${form.name.trim()}" at ${dollars(price ?? 0)} per coin a day for ${days} days becomes the package every member sees, replacing "${String(data?.[0]?.name ?? 'none')}".`,
                  action: 'Publish',
                })
              }
            >
              Publish
            </Button>
          </Box>
        </CardContent>
      </Card>
      <Box
        role="list"
        aria-label="Packages"
        sx={{
          display: 'grid',
          gap: 1.5,
          gridTemplateColumns: 'repeat(auto-fill, minmax(280px, 1fr))',
        }}
      >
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
      </Box>
      <ConfirmDialog confirmation={asking} onConfirm={publish} onClose={() => setAsking(null)} />
    </Stack>
  );
}
