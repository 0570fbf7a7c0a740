import { Box } from '@mui/material';
import type { ReactElement } from 'react';

// A flag is a pair of regional indicators; other symbols may carry a variation selector or joiner.
const LEADING_SYMBOL = /^[\p{Extended_Pictographic}\p{Regional_Indicator}\uFE0F\u200D]+\s?/u;

const hiddenFromSight = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A text that opens with an emoji, split into the emoji and what follows it. */
export function splitLeadingSymbol(text: string): { symbol: string; rest: string } {
  const symbol = LEADING_SYMBOL.exec(text)?.[0] ?? '';
  return { symbol, rest: text.slice(symbol.length) };
}

/**
 * A text whose leading emoji is drawn as `icon`: phones without an emoji font show emoji as
 * empty boxes. The emoji stays in the text, out of sight, so the text reads and is named whole.
 */
export function IconText({ icon, text }: { icon: ReactElement; text: string }) {
  const { symbol, rest } = splitLeadingSymbol(text);
  return (
    <Box
      component="span"
      sx={{ '& > svg': { fontSize: '1.25em', verticalAlign: '-0.25em', mr: '0.3em' } }}
    >
      {icon}
      {symbol && (
        <Box component="span" sx={hiddenFromSight}>
          {symbol}
        </Box>
      )}
      {rest}
    </Box>
  );
}
