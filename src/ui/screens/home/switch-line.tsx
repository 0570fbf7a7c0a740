import { FormControlLabel, Switch } from '@mui/material';

/** A full-width line with its title at the left and its switch at the right. */
export function SwitchLine({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange(on: boolean): void;
}) {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(_event, on) => onChange(on)} />}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        mx: 0,
        minHeight: 44,
        color: 'text.control',
      }}
    />
  );
}
