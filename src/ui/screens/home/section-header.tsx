import { Typography } from '@mui/material';

/** The bold, muted title over each group of controls on the home screen's tabs. */
export function SectionHeader({ text }: { text: string }) {
  return (
    <Typography
      component="h3"
      sx={{
        fontWeight: 700,
        fontSize: 12,
        color: 'text.muted',
        letterSpacing: '0.5px',
        mb: '6px',
        lineHeight: 1.4,
      }}
    >
      {text}
    </Typography>
  );
}
