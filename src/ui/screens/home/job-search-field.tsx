/*
 * Draws a controlled search box that keeps no text of its own: typing and the clear button both
 * report through `onChange`, and the field changes only when the caller passes the new value back.
 * The caller therefore decides when a search runs.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { useStore } from '@nanostores/react';
import { historyMessages } from './history-messages';

// The backend's limit on a search.
const SEARCH_MAX_LENGTH = 100;

/** The history's search over job titles, with a button that empties it. */
export function JobSearchField({
  value,
  onChange,
}: {
  /**
   * Shown as given, blanks included. The clear button tests the trimmed text, so a value of two
   * spaces shows no button.
   */
  value: string;
  /**
   * Gets the whole text at each change, with no delay, and '' from the clear button.
   */
  onChange(value: string): void;
}) {
  const t = useStore(historyMessages);
  return (
    <TextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={t.search}
      size="small"
      type="search"
      autoComplete="off"
      // The clear button below stands in for the browser's own.
      sx={{ mx: 2, mb: 1, '& input::-webkit-search-cancel-button': { display: 'none' } }}
      slotProps={{
        htmlInput: { 'aria-label': t.search, maxLength: SEARCH_MAX_LENGTH, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          ),
          endAdornment: value.trim() !== '' && (
            <InputAdornment position="end">
              <IconButton aria-label={t.clearSearch} onClick={() => onChange('')} edge="end">
                <CloseIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
