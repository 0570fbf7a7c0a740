/*
 * Plays the entrance animation while one effect reads the stored phone number and picks the next
 * screen. The read comes first, then a fixed wait, then the replacement of this screen, so the
 * total time is the read plus 2200 ms. A number that is not blank leads to home, whose code is
 * requested before the wait starts; everything else leads to login. The animation and the
 * navigation share no state and are matched through their durations alone.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect } from 'react';
import logoUrl from '../../assets/logo.png';
import { usePreloadScreen, useReplaceScreen } from '../shell/navigator';
import { useRegistry } from '../shell/registry';
import { debugLog } from '../../platform/debug-log';
import { errorText } from '../../models/text-form';
import { SettingsKeys } from '../../services/settings';
import { useStore } from '@nanostores/react';
import { enFirstScreen } from '../../i18n/en-first-screen';
import { i18n } from '../../i18n/i18n';

/**
 * Shorter than the wait below, so the entrance can end before the screen is replaced, with 800 ms
 * to spare.
 */
const ENTRANCE_MS = 1400;
const WAIT_AFTER_READ_MS = 2200;
const NEXT_SCREEN_FADE_MS = 600;
/**
 * The last value lies above 1, so the scale overshoots its final size and then settles back.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

const scaleIn = keyframes`from { transform: scale(0.75); } to { transform: scale(1); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/**
 * `both` keeps the first frame before the start and the last one after the end.
 */
const fadeInSx = { animation: `${fadeIn} ${ENTRANCE_MS}ms ${EASE_IN} both` };

const messages = i18n('splash', enFirstScreen.splash);

/** First screen of every start: shows the mark while it decides between home and login. */
export function SplashScreen() {
  const { settings } = useRegistry();
  const replaceScreen = useReplaceScreen();
  const preloadScreen = usePreloadScreen();
  const t = useStore(messages);

  useEffect(() => {
    // Belongs to one run of the effect: if a dependency changes, the old run is silenced and a new
    // one reads and waits afresh.
    let shown = true;
    const navigateNext = async () => {
      // Stays false when the read throws, so unreadable settings lead to login instead of leaving
      // the splash up for good.
      let signedIn = false;
      try {
        const phone = await settings.getString(SettingsKeys.userPhone);
        // A missing number becomes '' and '   ' is trimmed to '', so both count as not signed in.
        signedIn = (phone ?? '').trim() !== '';
      } catch (error) {
        debugLog(`Settings read error: ${errorText(error)}`);
      }
      // Must come before the wait, which then doubles as loading time for home.
      if (signedIn) preloadScreen('home');
      await new Promise((resolve) => setTimeout(resolve, WAIT_AFTER_READ_MS));
      // The timeout is not cancelled on removal, so this check keeps a removed splash from
      // replacing whatever screen is showing by then.
      if (!shown) return;
      replaceScreen(signedIn ? 'home' : 'login', { fadeMs: NEXT_SCREEN_FADE_MS });
    };
    void navigateNext();
    return () => {
      shown = false;
    };
  }, [settings, replaceScreen, preloadScreen]);

  return (
    <Box
      data-testid="splash-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // `background`, unlike `bgcolor`, is not looked up in the palette by `sx`, hence the
        // function.
        background: (theme) => theme.palette.gradient.splash,
        px: 3,
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pb: 6,
        }}
      >
        <Box
          sx={{
            // The glowing frame grows with the logo.
            animation: `${fadeIn} ${ENTRANCE_MS}ms ${EASE_IN} both, ${scaleIn} ${ENTRANCE_MS}ms ${EASE_OUT_BACK} both`,
            width: 260,
            height: 260,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            // The glow is painted as a gradient: large blurred shadows band on some GPUs.
            background: (theme) => theme.palette.gradient.splashGlow,
          }}
        >
          <Box
            component="img"
            src={logoUrl}
            alt={t.logo}
            sx={{
              width: 150,
              height: 150,
              display: 'block',
              borderRadius: '50%',
            }}
          />
        </Box>
        <Box sx={{ ...fadeInSx, mt: 2, textAlign: 'center' }}>
          <Typography
            component="h1"
            sx={{
              fontSize: 44,
              fontWeight: 900,
              letterSpacing: 6,
              lineHeight: 1.1,
              // The gradient shows through the letters: it is clipped to the text, and the text
              // colour is transparent.
              background: (theme) => theme.palette.gradient.splashTitle,
              backgroundClip: 'text',
              WebkitBackgroundClip: 'text',
              color: 'transparent',
            }}
          >
            QUORVI
          </Typography>
          <Typography sx={{ mt: 1, color: 'text.secondary', letterSpacing: 4, fontSize: 13 }}>
            {t.tagline}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          ...fadeInSx,
          pb: 6,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <CircularProgress size={26} thickness={4} sx={{ color: 'accent.main' }} />
        <Typography sx={{ color: 'text.quiet', fontSize: 13 }}>{t.footer}</Typography>
      </Box>
    </Box>
  );
}
