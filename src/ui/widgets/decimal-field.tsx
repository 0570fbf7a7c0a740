import { InputAdornment, TextField } from '@mui/material';

interface DecimalFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  /** Shown after the number, e.g. "mm". */
  unit?: string;
}

/** A small text field for a number, with the phone's decimal keyboard. */
export function DecimalField({ label, value, onChange, unit }: DecimalFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      size="small"
      slotProps={{
        htmlInput: { inputMode: 'decimal', style: { minHeight: 28 } },
        input: unit
          ? { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> }
          : undefined,
      }}
    />
  );
}
