import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

export type ScreenName = 'splash' | 'login' | 'home';

export interface ShownScreen {
  name: ScreenName;
  /** Bumped on every move, so a screen shown again starts with fresh state. */
  key: number;
  /** Fade the new screen in over the old one, in ms; 0 for none. */
  fadeMs: number;
  /** The screen being replaced, kept under the new one while it fades in. */
  below: { name: ScreenName; key: number } | null;
}

type ReplaceScreen = (name: ScreenName, options?: { fadeMs?: number }) => void;
/** Starts loading a screen's code ahead of showing it; never rejects. */
type PreloadScreen = (name: ScreenName) => void;

interface Navigator {
  replace: ReplaceScreen;
  preload: PreloadScreen;
}

const NavigatorContext = createContext<Navigator | null>(null);
const preloadNothing: PreloadScreen = () => {};

/**
 * Screens replace each other and never stack: the page keeps exactly the one history entry
 * it was opened with, so the browser's back action leaves the app instead of returning to
 * an earlier screen.
 */
export function useScreenState(first: ScreenName): [ShownScreen, ReplaceScreen] {
  const [shown, setShown] = useState<ShownScreen>({
    name: first,
    key: 0,
    fadeMs: 0,
    below: null,
  });
  const replace = useCallback<ReplaceScreen>((name, options = {}) => {
    const fadeMs = options.fadeMs ?? 0;
    setShown((previous) => ({
      name,
      key: previous.key + 1,
      fadeMs,
      below: fadeMs > 0 ? { name: previous.name, key: previous.key } : null,
    }));
  }, []);
  useEffect(() => {
    // The address never carries a screen; a bookmark or a reload always starts at the splash.
    window.history.replaceState(null, '', window.location.pathname);
  }, [shown.key]);
  useEffect(() => {
    if (!shown.below) return;
    // The old screen goes once the new one is fully opaque.
    const timer = setTimeout(
      () => setShown((now) => (now.key === shown.key ? { ...now, below: null } : now)),
      shown.fadeMs,
    );
    return () => clearTimeout(timer);
  }, [shown.key, shown.below, shown.fadeMs]);
  return [shown, replace];
}

export function NavigatorProvider({
  replace,
  preload = preloadNothing,
  children,
}: {
  replace: ReplaceScreen;
  preload?: PreloadScreen;
  children: ReactNode;
}) {
  const navigator = useMemo(() => ({ replace, preload }), [replace, preload]);
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('Navigator hook outside NavigatorProvider');
  return navigator;
}

/** The one way a screen moves on: replacing itself. */
export function useReplaceScreen(): ReplaceScreen {
  return useNavigator().replace;
}

/** Lets a screen load the code of the screen it will likely show next. */
export function usePreloadScreen(): PreloadScreen {
  return useNavigator().preload;
}
