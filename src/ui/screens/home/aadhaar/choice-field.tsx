/*
 * Wraps a select-style text field as a controlled drop-down: the caller owns the value, and a pick
 * is only reported through `onChoose`.
 */
import { MenuItem, TextField } from '@mui/material';
import { useGuardedMenu } from '../../../shell/use-guarded-menu';
import { inputDecoration } from '../input-decoration';

interface ChoiceFieldProps {
  /**
   * Not drawn on the field; it becomes the `aria-label` of the select's display element.
   */
  label: string;
  value: string;
  items: { text: string; value: string }[];
  onChoose(value: string): void;
}

/** A drop-down of a few named choices, in the look of the tabs' fields. */
export function ChoiceField({ label, value, items, onChoose }: ChoiceFieldProps) {
  const menu = useGuardedMenu();
  return (
    <TextField
      select
      fullWidth
      value={value}
      onChange={(event) => {
        // An empty value is dropped, so callers need not handle an empty string.
        if (event.target.value) onChoose(event.target.value);
      }}
      slotProps={{ select: { ...menu, SelectDisplayProps: { 'aria-label': label } as object } }}
      sx={inputDecoration()}
    >
      {items.map((item) => (
        <MenuItem key={item.value} value={item.value}>
          {item.text}
        </MenuItem>
      ))}
    </TextField>
  );
}
