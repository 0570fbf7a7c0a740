/*
 * Draws the top of the login page from the shared login texts. The logo's description and the
 * tagline follow the language on screen, while the name is fixed in the markup.
 */
import { Box, Typography } from '@mui/material';
import { useStore } from '@nanostores/react';
import logoUrl from '../../../assets/logo.png';
import { loginTexts } from './login-texts';

/** The logo, the app's name and its tagline, centred over the sign-in. */
export function LoginBrand() {
  const t = useStore(loginTexts);
  // A fragment adds no box, so the logo's `alignSelf` acts in the parent's flex column.
  return (
    <>
      <Box
        component="img"
        src={logoUrl}
        alt={t.logo}
        sx={{ width: 96, height: 96, borderRadius: '50%', alignSelf: 'center', display: 'block' }}
      />
      <Typography component="h1" sx={{ mt: 2, textAlign: 'center', fontSize: 30, fontWeight: 700 }}>
        Quorvi
      </Typography>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{t.tagline}</Typography>
    </>
  );
}
