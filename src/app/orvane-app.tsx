import { Box, CssBaseline } from '@mui/material';
import { keyframes } from '@mui/material/styles';
// The theme has no CSS variables: the system's provider is all it needs, and leaves MUI's
// CSS-variables provider out of the first screen's download.
import { ThemeProvider } from '@mui/system';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { LoginScreen } from '../ui/screens/login-screen';
import { SplashScreen } from '../ui/screens/splash-screen';
import { MessageHost, preloadMessageLine } from '../ui/shell/messages';
import { NavigatorProvider, useScreenState, type ScreenName } from '../ui/shell/navigator';
import { RegistryProvider, type Registry } from '../ui/shell/registry';
import { whenIdle } from '../platform/when-idle';
import { loadHomeScreen } from './screen-loaders';
import { darkTheme } from './theme';

const HomeScreen = lazy(loadHomeScreen);

// Asked for by a screen: what comes next loads while the user reads it.
function preloadScreen(name: ScreenName) {
  if (name === 'home') void loadHomeScreen();
  preloadMessageLine().catch(() => undefined);
}

/**
 * A preload asked for while a screen fades in waits until it is shown alone and the browser is
 * idle, so it never competes with the screen's own first loads.
 */
function usePreloadOnceUp(screenUp: boolean): (name: ScreenName) => void {
  const up = useRef(screenUp);
  const waiting = useRef(new Set<ScreenName>());
  // A layout effect: it runs before the screens' own effects, which ask for preloads.
  useLayoutEffect(() => {
    up.current = screenUp;
    if (!screenUp || waiting.current.size === 0) return;
    const names = [...waiting.current];
    waiting.current.clear();
    whenIdle(() => names.forEach(preloadScreen));
  }, [screenUp]);
  return useCallback((name) => {
    if (up.current) whenIdle(() => preloadScreen(name));
    else waiting.current.add(name);
  }, []);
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

/**
 * The root view: theme, the registry, the message line, and the one screen on show.
 * `onScreenUp` hears of each screen once it is shown alone, its fade-in over.
 */
export function OrvaneApp({
  registry,
  onScreenUp,
}: {
  registry: Registry;
  onScreenUp?: (name: ScreenName) => void;
}) {
  const [shown, replaceScreen] = useScreenState('splash');
  const screenUp = shown.below === null;
  const preload = usePreloadOnceUp(screenUp);
  useEffect(() => {
    if (screenUp) onScreenUp?.(shown.name);
  }, [screenUp, shown.name, onScreenUp]);
  return (
    <ThemeProvider theme={darkTheme}>
      <CssBaseline />
      <RegistryProvider registry={registry}>
        <MessageHost>
          <NavigatorProvider replace={replaceScreen} preload={preload}>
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
        </MessageHost>
      </RegistryProvider>
    </ThemeProvider>
  );
}
