// The catalogue's edit form, shared by payment accounts and packages: a card with its title, its
// text fields and the button that opens the confirmation (with Cancel while an edit is open). The
// view keeps the values and says which field is wrong and when the form is ready.

import { Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface FormField<Name extends string> {
  name: Name;
  label: string;
  inputMode?: 'decimal' | 'numeric';
  /** The typed text cannot be used: the field shows red. */
  invalid?: boolean;
  helperText?: string;
}

export function EditForm<Name extends string>(props: {
  title: string;
  /** A line under the title saying what saving does. */
  note?: string;
  fields: readonly FormField<Name>[];
  values: Readonly<Record<Name, string>>;
  onChange: (values: Record<Name, string>) => void;
  submitLabel: string;
  ready: boolean;
  onSubmit: () => void;
  /** Shown while an existing document is being edited. */
  onCancel?: () => void;
}) {
  return (
    <Card>
      <CardContent sx={{ display: 'grid', gap: 1.5 }}>
        <Typography variant="h6" component="h2">
          {props.title}
        </Typography>
        {props.note && (
          <Typography variant="body2" color="text.secondary">
            {props.note}
          </Typography>
        )}
        {props.fields.map((field) => (
          <TextField
            key={field.name}
            label={field.label}
            value={props.values[field.name]}
            onChange={(e) => props.onChange({ ...props.values, [field.name]: e.target.value })}
            size="small"
            inputMode={field.inputMode}
            error={field.invalid}
            helperText={field.helperText}
          />
        ))}
        <Stack direction="row" sx={{ gap: 1 }}>
          <Button variant="contained" disabled={!props.ready} onClick={props.onSubmit}>
            {props.submitLabel}
          </Button>
          {props.onCancel && <Button onClick={props.onCancel}>Cancel</Button>}
        </Stack>
      </CardContent>
    </Card>
  );
}

/** The catalogue's documents as cards, as many to a row as fit. */
export function CardGrid(props: { label: string; children: ReactNode }) {
  return (
    <Box
      role="list"
      aria-label={props.label}
      sx={{
        display: 'grid',
        gap: 1.5,
        gridTemplateColumns: 'repeat(auto-fill, minmax(280px, 1fr))',
      }}
    >
      {props.children}
    </Box>
  );
}
