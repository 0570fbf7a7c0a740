import type { ComponentType } from 'react';
import type { PrintProvider } from '../providers/print-provider';

// The home screen carries the sheet preview, the tabs, the job state and everything they pull in;
// it loads while the splash or the login screen is up, so the first screen stays light.
let homeScreenModule: Promise<{ default: ComponentType }> | null = null;
let printProviderClass: typeof PrintProvider | null = null;

export function loadHomeScreen(): Promise<{ default: ComponentType }> {
  homeScreenModule ??= Promise.all([
    import('../ui/screens/home/home-screen'),
    import('../providers/print-provider'),
  ]).then(([home, jobState]) => {
    printProviderClass = jobState.PrintProvider;
    return { default: home.HomeScreen };
  });
  return homeScreenModule;
}

/** The job state's class, loaded with the home screen: only the home screen and what it opens use it. */
export function loadedPrintProvider(): typeof PrintProvider {
  if (!printProviderClass) throw new Error('The job state is used before the home screen loaded');
  return printProviderClass;
}
