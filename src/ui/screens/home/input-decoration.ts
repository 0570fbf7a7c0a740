import type { SxProps, Theme } from '@mui/material';

/**
 * The look of the tabs' drop-down fields: filled dark, a thin slate outline with rounded corners,
 * the same outline whether focused or not. Apply to an MUI `TextField` (select) or `FormControl`.
 */
export function inputDecoration(): SxProps<Theme> {
  return {
    '& .MuiOutlinedInput-root': {
      backgroundColor: 'background.default',
      borderRadius: '8px',
      '& fieldset, &:hover fieldset, &.Mui-focused fieldset': {
        borderColor: 'border.main',
        borderWidth: '1px',
      },
    },
    // Three classes deep, to win over the select's own minimum height: the field stays a 44 px target.
    '& .MuiOutlinedInput-root .MuiOutlinedInput-input': {
      padding: '8px 12px',
      minHeight: '28px',
      lineHeight: '28px',
    },
    // A long selected text ends in an ellipsis before the arrow instead of running under it.
    '& .MuiOutlinedInput-root .MuiSelect-select.MuiOutlinedInput-input': {
      paddingRight: '32px',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
  };
}
