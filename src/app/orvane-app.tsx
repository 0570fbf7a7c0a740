import { Box, CssBaseline } from '@mui/material';
import { keyframes } from '@mui/material/styles';
// The theme has no CSS variables: the system's provider is all it needs, and leaves MUI's
// CSS-variables provider out of the first screen's download.
import { ThemeProvider } from '@mui/system';
import { lazy, Suspense } from 'react';
import { LoginScreen } from '../ui/screens/login-screen';
import { SplashScreen } from '../ui/screens/splash-screen';
import { AppUpdatePrompt } from '../ui/shell/app-update-prompt';
import { MessageHost, preloadMessageLine } from '../ui/shell/messages';
import { NavigatorProvider, useScreenState, type ScreenName } from '../ui/shell/navigator';
import { RegistryProvider, type Registry } from '../ui/shell/registry';
import { loadHomeScreen } from './screen-loaders';
import { darkTheme } from './theme';

const HomeScreen = lazy(loadHomeScreen);

// Asked for by the first screen once it is up: what comes next loads while the user reads it.
function preloadScreen(name: ScreenName) {
  if (name === 'home') void loadHomeScreen();
  preloadMessageLine().catch(() => undefined);
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

function screenView(name: ScreenName) {
  switch (name) {
    case 'splash':
      return <SplashScreen />;
    case 'login':
      return <LoginScreen />;
    case 'home':
      return <HomeScreen />;
  }
}

/** The root view: theme, the registry, the message line, and the one screen on show. */
export function OrvaneApp({ registry }: { registry: Registry }) {
  const [shown, replaceScreen] = useScreenState('splash');
  return (
    <ThemeProvider theme={darkTheme}>
      <CssBaseline />
      <RegistryProvider registry={registry}>
        <MessageHost>
          <NavigatorProvider replace={replaceScreen} preload={preloadScreen}>
            <Box sx={{ position: 'relative' }}>
              {shown.below && (
                // The replaced screen stays put, out of reach, while the new one fades in over it.
                <Box
                  key={shown.below.key}
                  inert
                  aria-hidden
                  sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
                >
                  <Suspense fallback={null}>{screenView(shown.below.name)}</Suspense>
                </Box>
              )}
              <Box
                key={shown.key}
                sx={
                  shown.below
                    ? {
                        position: 'relative',
                        animation: `${fadeIn} ${shown.fadeMs}ms linear both`,
                      }
                    : undefined
                }
              >
                <Suspense fallback={null}>{screenView(shown.name)}</Suspense>
              </Box>
            </Box>
          </NavigatorProvider>
          <AppUpdatePrompt />
        </MessageHost>
      </RegistryProvider>
    </ThemeProvider>
  );
}
