import { params } from '@nanostores/i18n';

// The English texts of the splash and login screens, part of the whole catalogue (en.ts): a module
// of their own, so the first screen's script carries them and not every screen's texts.

export const enFirstScreen = {
  language: {
    label: 'Language',
  },
  splash: {
    logo: 'Quorvi logo',
    tagline: 'PRINT YOUR IDEAS',
    footer: 'Studio Quality Photo Printing',
  },
  login: {
    logo: 'Quorvi logo',
    tagline: 'Smart Passport & ID Card Studio',
    title: 'Sign In / Register',
    intro: 'Enter your 10-digit mobile number to continue.',
    phoneLabel: 'Mobile number',
    phonePlaceholder: 'Enter 10-digit number',
    clear: 'Clear number',
    invalidNumber: 'Please enter a valid 10-digit mobile number',
    created: 'Account created successfully! Welcome to Quorvi.',
    welcomeBack: 'Welcome back! Logged in successfully.',
    offline: params('Offline Login: {digits} (Local Mode)'),
    signingIn: 'Signing in',
    continue: 'Continue',
    newHere: 'New here? Your account will be created automatically.',
    prefixRemoved: 'Country code taken off: only the 10-digit number is used.',
    codeStepUnavailable:
      'The sign-in code screen could not be loaded. Check the connection and try again.',
  },
};
