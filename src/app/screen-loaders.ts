import type { ComponentType } from 'react';

// The home screen carries the sheet preview, the tabs and everything they pull in; it loads
// while the splash or the login screen is up, so the first screen stays light.
let homeScreenModule: Promise<{ default: ComponentType }> | null = null;

export function loadHomeScreen(): Promise<{ default: ComponentType }> {
  homeScreenModule ??= import('../ui/screens/home/home-screen').then((module) => ({
    default: module.HomeScreen,
  }));
  return homeScreenModule;
}
