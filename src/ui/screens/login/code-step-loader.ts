import { lazy } from 'react';

// Only a backend that sends codes shows the code step: its field comes after the first screen.
export const loadCodeStep = () => import('../sign-in-code-step');

export const SignInCodeStep = lazy(() =>
  loadCodeStep().then((module) => ({ default: module.SignInCodeStep })),
);
