import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Typography } from '@mui/material';
import { useStore } from '@nanostores/react';
import { loginTexts } from './login-texts';

/** The line under the sign-in that tells a newcomer a number is all it takes. */
export function NewHereNote() {
  const t = useStore(loginTexts);
  return (
    <Box
      sx={{
        mt: 3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        color: 'text.quiet',
      }}
    >
      <InfoOutlinedIcon fontSize="small" />
      <Typography sx={{ fontSize: 13 }}>{t.newHere}</Typography>
    </Box>
  );
}
