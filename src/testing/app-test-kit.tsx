// For component tests: what the app wraps every screen in (its theme, its registry, the message
// line), with the services a test supplies.
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { darkTheme } from '../app/theme';
import { MessageHost, preloadMessageLine } from '../ui/shell/messages';
import { RegistryProvider, type Registry } from '../ui/shell/registry';

// The app loads the message line after its first screen; tests have it from the start, so a
// message never waits for a cold module transform.
await preloadMessageLine();

export function renderInApp(registry: Registry, ui: ReactNode): RenderResult {
  return render(
    <ThemeProvider theme={darkTheme}>
      <RegistryProvider registry={registry}>
        <MessageHost>{ui}</MessageHost>
      </RegistryProvider>
    </ThemeProvider>,
  );
}
