import { InputBase } from '@mui/material';
import { useState } from 'react';

const MAX_DIGITS = 3;

/**
 * A copy count to type over, as fast as the + and − beside it: each whole number above 0 applies
 * at once; anything else waits, and leaving the field shows the count again.
 */
export function CopiesField({
  copies,
  label,
  testId,
  onCopies,
}: {
  copies: number;
  label: string;
  testId: string;
  onCopies(count: number): void;
}) {
  // While the field has focus it shows what is typed, else the job state's count.
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <InputBase
      value={typed ?? String(copies)}
      onFocus={(event) => {
        setTyped(String(copies));
        event.target.select();
      }}
      onBlur={() => setTyped(null)}
      onChange={(event) => {
        const digits = event.target.value.replace(/\D/g, '').slice(0, MAX_DIGITS);
        setTyped(digits);
        const count = Number(digits);
        if (digits !== '' && count > 0) onCopies(count);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
      }}
      inputProps={{
        'aria-label': label,
        'data-testid': testId,
        inputMode: 'numeric',
        enterKeyHint: 'done',
      }}
      sx={{
        width: 40,
        minHeight: 44,
        color: 'text.count',
        fontWeight: 700,
        borderRadius: '6px',
        '& input': { textAlign: 'center', p: 0, height: 44 },
        '&.Mui-focused': {
          outline: '2px solid',
          outlineColor: 'accent.main',
          backgroundColor: 'background.paper',
        },
      }}
    />
  );
}
