import { SvgIcon, useTheme, type SvgIconProps } from '@mui/material';

/** The flag before +91, drawn: a flag emoji needs a font many phones and desktops lack. */
export function IndiaFlagIcon(props: SvgIconProps) {
  const { saffron, white, green, navy } = useTheme().palette.flag;
  return (
    <SvgIcon {...props}>
      <path fill={saffron} d="M1 4h22v5.33H1z" />
      <path fill={white} d="M1 9.33h22v5.34H1z" />
      <path fill={green} d="M1 14.67h22V20H1z" />
      <circle cx="12" cy="12" r="2.1" fill="none" stroke={navy} strokeWidth="0.6" />
      <circle cx="12" cy="12" r="0.5" fill={navy} />
    </SvgIcon>
  );
}
