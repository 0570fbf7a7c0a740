import { createTheme } from '@mui/material/styles';
import '../assets/fonts/devanagari.css';

const SCREEN_BACKGROUND = '#0F172A';

// Roboto when the device has it (Android does); nothing is downloaded for it. Devanagari comes
// from the bundled face, the same on every device, fetched only when Hindi is drawn.
const SYSTEM_FONT_STACK =
  '"Quorvi Devanagari", Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif';

/** The app's one theme: always dark, whatever the system prefers. */
export const darkTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#6366F1', contrastText: '#000000' },
    secondary: { main: '#A855F7', contrastText: '#000000' },
    error: { main: '#CF6679', contrastText: '#000000' },
    background: { default: SCREEN_BACKGROUND, paper: '#1E293B' },
    text: { primary: '#FFFFFF' },
  },
  typography: { fontFamily: SYSTEM_FONT_STACK, button: { textTransform: 'none' } },
  transitions: { duration: { standard: 200 } },
});
