/*
 * Draws a text field whose text the caller holds: typing goes out through `onChange` and shows
 * once it comes back as `value`. The end mark is worked out from that value on each render. It
 * only informs, as text that is not valid holds back neither typing nor `onDone`.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { adaptSize } from '../constants/sizeUtils';
import { AppColors } from '../colors';
import { ScreenColors } from '../screenColors';

/**
 * A text field with a mark at its end once it holds text: green when `isValid` accepts the
 * text, grey otherwise. Enter runs `onDone`.
 */
export function ValidatedTextField({
  label,
  value,
  onChange,
  isValid,
  hint,
  helperText,
  icon,
  disabled = false,
  multiline = false,
  inputMode,
  onDone,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Called while rendering, so it should be quick and free of side effects.
   */
  isValid: (text: string) => boolean;
  hint?: string;
  helperText?: string;
  icon?: ReactNode;
  disabled?: boolean;
  multiline?: boolean;
  inputMode?: 'text' | 'numeric' | 'decimal';
  onDone?: () => void;
}) {
  // Empty text is not passed to `isValid`, and the field then shows no mark.
  const valid = value !== '' && isValid(value);
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      placeholder={hint}
      helperText={helperText}
      disabled={disabled}
      multiline={multiline}
      maxRows={multiline ? 2 : undefined}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // Shift+Enter passes through, so a multiline field can still take a line break.
        if (event.key === 'Enter' && !event.shiftKey && onDone) {
          // Keeps Enter from also adding a line break or submitting a surrounding form.
          event.preventDefault();
          onDone();
        }
      }}
      slotProps={{
        htmlInput: { inputMode },
        input: {
          startAdornment: icon ? (
            <InputAdornment position="start">{icon}</InputAdornment>
          ) : undefined,
          endAdornment:
            value === '' ? undefined : (
              <InputAdornment position="end">
                <CheckCircleIcon
                  aria-label={valid ? 'Valid' : 'Not valid'}
                  sx={{
                    fontSize: adaptSize(22),
                    color: valid ? AppColors.green : ScreenColors.greyLight,
                  }}
                />
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
