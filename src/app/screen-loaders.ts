import type { ComponentType } from 'react';
import type { createHomeFacilities } from './home-facilities';

type HomeFacilitiesFactory = typeof createHomeFacilities;

// The home screen carries the sheet preview, the tabs, the job state and the facilities only it
// uses; it loads while the splash or the login screen is up, so the first screen stays light.
let homeScreenModule: Promise<{ default: ComponentType }> | null = null;
let loadedFactory: HomeFacilitiesFactory | null = null;
const waitingForFactory = new Set<(create: HomeFacilitiesFactory) => void>();

export function loadHomeScreen(): Promise<{ default: ComponentType }> {
  homeScreenModule ??= Promise.all([
    import('../ui/screens/home/home-screen'),
    import('./home-facilities'),
  ]).then(([home, facilities]) => {
    const create = facilities.createHomeFacilities;
    loadedFactory = create;
    waitingForFactory.forEach((listener) => listener(create));
    waitingForFactory.clear();
    return { default: home.HomeScreen };
  });
  return homeScreenModule;
}

/**
 * Hands over the home facilities' factory once it has come with the home screen's code, before
 * the home screen is drawn (at once if it is already in).
 */
export function whenHomeScreenLoaded(listener: (create: HomeFacilitiesFactory) => void): void {
  if (loadedFactory) listener(loadedFactory);
  else waitingForFactory.add(listener);
}
