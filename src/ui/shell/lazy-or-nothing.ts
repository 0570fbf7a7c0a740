import { lazy, type ComponentType } from 'react';
import { errorText } from '../../models/text-form';
import { debugLog } from '../../platform/debug-log';

/**
 * A component whose code loads when it is first drawn. A failed load (offline, say) is logged and
 * the component draws nothing, rather than taking the screen down with it.
 */
export function lazyOrNothing<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
) {
  return lazy((): Promise<{ default: ComponentType<Props> }> =>
    load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        debugLog(`${name} could not be loaded: ${errorText(error)}`);
        return { default: () => null };
      },
    ),
  );
}
