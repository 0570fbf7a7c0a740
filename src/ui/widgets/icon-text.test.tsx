// @vitest-environment jsdom
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IconText, splitLeadingSymbol } from './icon-text';

// Removes the rendered tree, so one test's elements are not found by the next.
afterEach(cleanup);

describe('a text whose emoji is drawn as an icon', () => {
  it.each([
    ['📱 Mobile App', '📱 ', 'Mobile App'],
    ['💻 यूज़र पैनल (वेब)', '💻 ', 'यूज़र पैनल (वेब)'],
    // Two regional indicators make the flag; the space after the number is the text's own.
    ['🇮🇳 +91 ', '🇮🇳 ', '+91 '],
    ['❤️ Saved', '❤️ ', 'Saved'],
    ['Not sent yet', '', 'Not sent yet'],
    ['Head 33.1 mm ✓', '', 'Head 33.1 mm ✓'],
  ])('%j: the emoji %j, then %j', (text, symbol, rest) => {
    // Only the start of a text is matched: a text without a leading emoji gives an empty symbol,
    // and the ✓ at the end of another stays in `rest`.
    expect(splitLeadingSymbol(text)).toEqual({ symbol, rest });
  });

  it('shows the icon instead of the emoji and keeps the whole text to read', () => {
    const { container } = render(<IconText icon={<SmartphoneIcon />} text="📱 Mobile App" />);
    // `textContent` counts visually hidden text too, so this fails if the emoji is dropped from
    // the page.
    expect(container.textContent).toBe('📱 Mobile App');
    expect(container.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });
});
