import { hiIN } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { useStore } from '@nanostores/react';
import type { ReactNode } from 'react';
import { language } from '../../i18n/i18n';

// Module-level, so the theme is merged once per switch, not on every render.
const withHindi = (outer: Theme) => createTheme(outer, hiIN);
const unchanged = (outer: Theme) => outer;

/**
 * MUI's own texts (a field's Clear and Open, an alert's Close, page labels) in the language on
 * screen. It wraps the home screen, so MUI's catalogue loads with it: the login screen shows
 * none of those texts.
 */
export function MuiLanguage({ children }: { children: ReactNode }) {
  const code = useStore(language);
  return <ThemeProvider theme={code === 'hi' ? withHindi : unchanged}>{children}</ThemeProvider>;
}
