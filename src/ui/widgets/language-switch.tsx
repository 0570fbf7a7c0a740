import { Box, Button } from '@mui/material';
import { useStore } from '@nanostores/react';
import { enFirstScreen } from '../../i18n/en-first-screen';
import { i18n, type Language } from '../../i18n/i18n';
import { useLanguage } from '../shell/use-language';

const messages = i18n('language', enFirstScreen.language);

// Each language is named in its own script, so a reader of either finds theirs.
const CHOICES: { code: Language; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
];

/** "English / हिन्दी": puts the other language on screen and keeps it on this device. */
export function LanguageSwitch() {
  const t = useStore(messages);
  const [shown, choose] = useLanguage();
  return (
    <Box
      role="group"
      aria-label={t.label}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}
    >
      {CHOICES.map(({ code, name }, index) => (
        <Box key={code} sx={{ display: 'contents' }}>
          {index > 0 && <Box sx={{ color: 'text.separator' }}>/</Box>}
          <Button
            lang={code}
            aria-pressed={shown === code}
            onClick={() => void choose(code)}
            sx={{
              minHeight: 44,
              minWidth: 44,
              textTransform: 'none',
              fontWeight: shown === code ? 700 : 400,
              color: shown === code ? 'text.primary' : 'text.quiet',
            }}
          >
            {name}
          </Button>
        </Box>
      ))}
    </Box>
  );
}
