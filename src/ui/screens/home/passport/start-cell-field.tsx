import { MenuItem, TextField } from '@mui/material';
import { usePrintProviderOnce } from '../../../shell/registry';
import { useNotifier } from '../../../shell/use-notifier';
import { inputDecoration } from '../input-decoration';
import { useStore } from '@nanostores/react';
import { en } from '../../../../i18n/en';
import { i18n } from '../../../../i18n/i18n';

const messages = i18n('startCell', en.startCell);

/**
 * "Start at cell": on a sheet already partly used, the cells before it are skipped, greyed on
 * the preview and left blank on the paper. Counted from 1, row by row.
 */
export function StartCellField() {
  const provider = usePrintProviderOnce();
  const cells = useNotifier(provider, (job) => job.maxColumns * job.maxRows);
  const startCell = useNotifier(provider, (job) => job.startCell);
  const t = useStore(messages);
  return (
    <TextField
      select
      label={t.label}
      value={String(startCell + 1)}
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
