/*
 * Builds, once at import, the MUI theme object that OrvaneApp hands to its ThemeProvider. The
 * stylesheet import is there for its side effect: it brings in the bundled face that the font
 * stack names first. Colours needed in several roles are constants, which the palette and the
 * gradient strings share, while see-through shades are written out as rgba numbers and don't
 * follow a change to a constant. createTheme fills in what isn't listed here with MUI's own
 * dark-mode defaults, so the 200 ms standard transition replaces one duration and leaves the
 * others alone.
 */
import { createTheme } from '@mui/material/styles';
import '../assets/fonts/devanagari.css';

// Every colour the app shows, once, by role (the roles are declared in ui/shell/palette-roles.d.ts).
const SCREEN = '#0F172A';
/**
 * Also the border colour of photos on the white sheet (sheet.photoBorder), so a new paper colour
 * changes the sheet too.
 */
const SURFACE = '#1E293B';
/**
 * MUI derives no shades for a custom role such as button, so its hover colour is given by hand and
 * has to be changed along with this one. surface.tinted is this colour as rgba(79, 70, 229, 0.12).
 */
const INDIGO_BUTTON = '#4F46E5';
/**
 * The primary colour, from which MUI works out the light and dark shades, and the start of both
 * update gradients. Its rgba form, 99, 102, 241, is repeated in versionChip, border.tinted,
 * accent.glow and splashGlow; change them together.
 */
const INDIGO_LINE = '#6366F1';
/**
 * The secondary colour and the end of both update gradients.
 */
const VIOLET = '#A855F7';

// Roboto when the device has it (Android does); nothing is downloaded for it. Devanagari comes
// from the bundled face, the same on every device, fetched only when Hindi is drawn.
const SYSTEM_FONT_STACK =
  '"Quorvi Devanagari", Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif';

/** The app's one theme: always dark, whatever the system prefers. */
export const darkTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: INDIGO_LINE, contrastText: '#000000' },
    secondary: { main: VIOLET, contrastText: '#000000' },
    error: { main: '#CF6679', contrastText: '#000000' },
    background: { default: SCREEN, paper: SURFACE },
    text: {
      primary: '#FFFFFF',
      muted: '#94A3B8',
      faint: '#64748B',
      body: '#CBD5E1',
      control: '#E2E8F0',
      title: '#F1F5F9',
      count: '#F8FAFC',
      quiet: 'rgba(255,255,255,0.6)',
      separator: 'rgba(255,255,255,0.4)',
      notes: 'rgba(255,255,255,0.8)',
      subdued: 'rgba(255,255,255,0.75)',
      faded: 'rgba(255,255,255,0.45)',
      hint: 'rgba(255,255,255,0.35)',
      accent: '#A5B4FC',
      accentSoft: '#C7D2FE',
      accentPale: '#E0E7FF',
    },
    surface: {
      column: '#111827',
      chosen: '#1E1B4B',
      badge: '#312E81',
      chipHover: '#273449',
      formatChipHover: '#3B4A61',
      veil: 'rgba(255, 255, 255, 0.08)',
      tint: 'rgba(255, 255, 255, 0.05)',
      tinted: 'rgba(79, 70, 229, 0.12)',
      versionChip: 'rgba(99, 102, 241, 0.2)',
      dropOverlay: 'rgba(15, 23, 42, 0.7)',
      message: '#323232',
      video: '#000',
    },
    border: {
      main: '#334155',
      control: '#475569',
      tinted: 'rgba(99, 102, 241, 0.5)',
      faint: 'rgba(255,255,255,0.08)',
      studio: 'rgba(255, 255, 255, 0.24)',
    },
    button: { main: INDIGO_BUTTON, hover: '#4338CA' },
    accent: { main: '#818CF8', info: '#38BDF8', glow: 'rgba(99, 102, 241, 0.667)' },
    status: {
      warning: '#FBBF24',
      caution: '#F59E0B',
      success: '#10B981',
      successText: '#4ADE80',
      successTint: 'rgba(34, 197, 94, 0.15)',
      successLine: 'rgba(34, 197, 94, 0.4)',
      danger: '#F43F5E',
      dangerText: '#F87171',
      errorText: '#FB7185',
      errorMessage: '#D32F2F',
      successMessage: '#2E7D32',
    },
    gradient: {
      editor: `linear-gradient(90deg, #7C3AED, ${INDIGO_BUTTON})`,
      update: `linear-gradient(135deg, ${INDIGO_LINE}, ${VIOLET})`,
      updateButton: `linear-gradient(90deg, ${INDIGO_LINE}, ${VIOLET})`,
      splash: `linear-gradient(180deg, ${SCREEN} 0%, #1E1B4B 50%, ${SCREEN} 100%)`,
      splashGlow:
        'radial-gradient(circle, rgba(99,102,241,0.55) 0%, rgba(244,114,182,0.28) 42%, rgba(15,23,42,0) 70%)',
      splashTitle: 'linear-gradient(90deg, #818CF8, #F472B6, #FBBF24)',
    },
    sheet: {
      paper: '#FFFFFF',
      // The passport sheet's cut lines as its PDF draws them (sheet/pdf-sheet-page.ts LIGHT_GREY).
      cutLine: '#BDBDBD',
      photoBorder: SURFACE,
      photoEdge: '#CBD5E1',
      usedCell: '#CBD5E1',
      usedCellStripe: 'rgba(100, 116, 139, 0.35)',
      emptyCell: '#F8FAFC',
      emptyCellHover: '#EEF2FF',
      emptyCellText: '#475569',
      emptyCellBorder: '#94A3B8',
      placeholder: '#F1F5F9',
      placeholderText: '#64748B',
      placeholderIcon: '#94A3B8',
      placeholderLabel: '#334155',
      cardEdge: 'rgba(0, 0, 0, 0.87)',
      cardShadow: 'rgba(0, 0, 0, 0.12)',
      shadow: 'rgba(0, 0, 0, 0.45)',
    },
    guide: { line: 'rgba(255, 255, 255, 0.25)', thirds: '#FFFFFF' },
    external: { whatsapp: '#16A34A', youtube: '#DC2626' },
    flag: { saffron: '#FF9933', white: '#FFFFFF', green: '#138808', navy: '#000080' },
  },
  typography: { fontFamily: SYSTEM_FONT_STACK, button: { textTransform: 'none' } },
  transitions: { duration: { standard: 200 } },
});
