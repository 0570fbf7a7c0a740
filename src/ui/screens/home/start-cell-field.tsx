import { MenuItem, TextField } from '@mui/material';
import type { PrintProvider } from '../../../providers/print-provider';
import { inputDecoration } from './input-decoration';
import { useStore } from '@nanostores/react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';

const messages = i18n('startCell', en.startCell);

/**
 * "Start at cell": on a sheet already partly used, the cells before it are skipped, greyed on
 * the preview and left blank on the paper. Counted from 1, row by row.
 */
export function StartCellField({ provider }: { provider: PrintProvider }) {
  const cells = provider.maxColumns * provider.maxRows;
  const t = useStore(messages);
  return (
    <TextField
      select
      label={t.label}
      value={String(provider.startCell + 1)}
      onChange={(event) => provider.setStartCell(Number(event.target.value) - 1)}
      sx={{ ...inputDecoration(), width: 132, flexShrink: 0 }}
    >
      {Array.from({ length: cells }, (_, cell) => (
        <MenuItem key={cell} value={String(cell + 1)}>
          {cell + 1}
        </MenuItem>
      ))}
    </TextField>
  );
}
