// The app's colours by role. The values live in the theme (app/theme.ts); the UI names them
// through MUI's theme: a palette path in `sx` ('text.muted', 'border.main'), or useTheme() where a
// colour goes into a gradient, an SVG or a canvas.
import '@mui/material/styles';

interface SurfaceRoles {
  /** The controls column and panel. */
  column: string;
  /** The chosen person's row. */
  chosen: string;
  /** A small badge on a dark dialog (the zoom factor). */
  badge: string;
  /** An unchosen chip under the pointer. */
  chipHover: string;
  /** An unchosen format chip under the pointer. */
  formatChipHover: string;
  /** A round icon button's faint disc on a dialog. */
  veil: string;
  /** A faint box on a dialog (the update's notes). */
  tint: string;
  /** The custom-size panel's indigo wash. */
  tinted: string;
  /** The version chip in the update dialog. */
  versionChip: string;
  /** Over the sheet while photos are dragged onto it. */
  dropOverlay: string;
  /** A message line without a colour of its own. */
  message: string;
  /** Behind a video. */
  video: string;
}

interface BorderRoles {
  /** Fields, cards and rows on the dark surfaces; also an unchosen format chip. */
  main: string;
  /** Outlined buttons. */
  control: string;
  /** The custom-size panel. */
  tinted: string;
  /** A job row in the history. */
  faint: string;
  /** An unchosen studio background. */
  studio: string;
}

interface ButtonRoles {
  /** Filled buttons and chosen chips. */
  main: string;
  hover: string;
}

interface AccentRoles {
  /** Icons, text buttons, guide marks and focus rings. */
  main: string;
  /** The history button and the focused cell. */
  info: string;
  /** The glow round a chosen studio background. */
  glow: string;
}

interface StatusRoles {
  /** Advice to heed: the print hint, offline, a size too large. */
  warning: string;
  /** The amber of the update lock, an unverified number and the offline sign-in message. */
  caution: string;
  /** Welcome, verified, what is new. */
  success: string;
  /** Text that says something fits. */
  successText: string;
  successTint: string;
  successLine: string;
  /** Removing and clearing. */
  danger: string;
  /** Reset, sign out, a wrong password, the PDF mark. */
  dangerText: string;
  /** A refused number or code under its field. */
  errorText: string;
  /** The message line's backgrounds for a failure and a success. */
  errorMessage: string;
  successMessage: string;
}

interface GradientRoles {
  /** "Edit / Remove Background". */
  editor: string;
  /** The update dialog's badge and its button. */
  update: string;
  updateButton: string;
  /** The splash's background, its glow and its title. */
  splash: string;
  splashGlow: string;
  splashTitle: string;
}

interface SheetRoles {
  /** The paper on screen, as it prints. */
  paper: string;
  /** Cut lines, as the PDF draws them. */
  cutLine: string;
  /** A photo's thin border when "Thin Photo Border" is on, and its faint edge when not. */
  photoBorder: string;
  photoEdge: string;
  /** A cell skipped by "Start at cell" and its stripes. */
  usedCell: string;
  usedCellStripe: string;
  /** An empty cell, its number and outline, and the same under the pointer. */
  emptyCell: string;
  emptyCellHover: string;
  emptyCellText: string;
  emptyCellBorder: string;
  /** A card side not loaded yet: its face, text, icon and label. */
  placeholder: string;
  placeholderText: string;
  placeholderIcon: string;
  placeholderLabel: string;
  /** The card's edge and its shadow; the paper's shadow. */
  cardEdge: string;
  cardShadow: string;
  shadow: string;
}

interface GuideRoles {
  /** The head oval over a photo being framed. */
  line: string;
  /** The thirds lines, at the opacity each dialog gives them. */
  thirds: string;
}

interface ExternalRoles {
  whatsapp: string;
  youtube: string;
}

/** The flag before +91, drawn because a flag emoji needs a font many devices lack. */
interface FlagRoles {
  saffron: string;
  white: string;
  green: string;
  navy: string;
}

interface AppPaletteRoles {
  surface: SurfaceRoles;
  border: BorderRoles;
  button: ButtonRoles;
  accent: AccentRoles;
  status: StatusRoles;
  gradient: GradientRoles;
  sheet: SheetRoles;
  guide: GuideRoles;
  external: ExternalRoles;
  flag: FlagRoles;
}

declare module '@mui/material/styles' {
  interface TypeText {
    /** Section titles, hints, captions and quiet buttons. */
    muted: string;
    /** Empty-state hints. */
    faint: string;
    /** Plain text on the dark surfaces. */
    body: string;
    /** Labels of switches and outlined buttons. */
    control: string;
    /** A person's name. */
    title: string;
    /** A copy count. */
    count: string;
    /** Notes under a form and unchosen choices. */
    quiet: string;
    /** The separator between choices. */
    separator: string;
    /** An update's notes. */
    notes: string;
    /** A history job's time and paper. */
    subdued: string;
    /** A job's missing sheet picture. */
    faded: string;
    /** The empty history's mark. */
    hint: string;
    /** Totals, and actions on messages. */
    accent: string;
    /** The crop dialogs' controls. */
    accentSoft: string;
    /** Titles on indigo washes. */
    accentPale: string;
  }
  // Required in the options too, so the theme cannot leave a role out. Declaration merging adds
  // the roles to MUI's own interfaces, hence no members of their own.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Palette extends AppPaletteRoles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PaletteOptions extends AppPaletteRoles {}
}
