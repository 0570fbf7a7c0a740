// For component tests: what the app wraps every screen in, with the services a test supplies.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MessageHost } from '../ui/shell/messages';
import { RegistryProvider, type Registry } from '../ui/shell/registry';

export function renderInApp(registry: Registry, ui: ReactNode): RenderResult {
  return render(
    <RegistryProvider registry={registry}>
      <MessageHost>{ui}</MessageHost>
    </RegistryProvider>,
  );
}
