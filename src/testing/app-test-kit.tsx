// For component tests: what the app wraps every screen in, with the services a test supplies.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MessageHost, preloadMessageLine } from '../ui/shell/messages';
import { RegistryProvider, type Registry } from '../ui/shell/registry';

// The app loads the message line after its first screen; tests have it from the start, so a
// message never waits for a cold module transform.
await preloadMessageLine();

export function renderInApp(registry: Registry, ui: ReactNode): RenderResult {
  return render(
    <RegistryProvider registry={registry}>
      <MessageHost>{ui}</MessageHost>
    </RegistryProvider>,
  );
}
