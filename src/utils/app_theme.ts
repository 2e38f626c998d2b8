import type {Argb} from '../models/argb';

// The colour type is declared with the models (an alarm carries a colour); the theme hands it on to its callers.
export type {Argb} from '../models/argb';

/** The alpha channel of a colour, 0 to 1. */
export function alphaOf(color: Argb): number {
  return ((color >>> 24) & 0xff) / 255;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour as CSS text: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(color: Argb): string {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const a = alphaOf(color);
  if (a === 1) return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** `a` blended toward `b` by `t` (0 keeps `a`, 1 gives `b`), alpha included. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * t) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** Fixed colours the screens name by value. */
export const AppColors = {
  white: 0xffffffff,
  black: 0xff000000,
  primary: 0xff0b6bff,
  secondary: 0xffff7a00,
  /** The standard red; also the error colour. */
  red: 0xfff44336,
  redAccent: 0xffff5252,
  /** The strong red accent of destructive buttons and error snackbars. */
  redAccentStrong: 0xffff1744,
  green: 0xff4caf50,
  orange: 0xffff9800,
  /** The blue of notices about a request put in a queue. */
  blue: 0xff2196f3,
  grey: 0xff9e9e9e,
  /** The light theme's page background and its text. */
  paper: 0xfff6f8ff,
  ink: 0xff101828,
  /** The light theme's highest surface. */
  mist: 0xfff1f6ff,
  /** The deep navy of dialogs and of dark accents. */
  navy: 0xff0b1930,
  night: 0xff060b14,
  nightBlue: 0xff080e1c,
  nightCard: 0xff101b2e,
  primaryLight: 0xff5b9bff,
  blue600: 0xff2563eb,
  blue700: 0xff1d4ed8,
  blue900: 0xff1e3a8a,
  sky600: 0xff0284c7,
  indigo600: 0xff4f46e5,
  violet600: 0xff7c3aed,
  red600: 0xffdc2626,
  /** The failure snackbar of the billing tab. */
  red700: 0xffd32f2f,
  red800: 0xffc62828,
  orange400: 0xfffb923c,
  orange600: 0xffea580c,
  orange800: 0xff9a3412,
  rose600: 0xffe11d48,
  amber600: 0xffd97706,
  yellow500: 0xffeab308,
  brown800: 0xff92400e,
  green600: 0xff16a34a,
  /** The success snackbar of the billing tab. */
  green700: 0xff388e3c,
  emerald500: 0xff10b981,
  emerald600: 0xff059669,
  slate50: 0xfff8fafc,
  slate100: 0xfff1f5f9,
  slate200: 0xffe2e8f0,
  slate300: 0xffcbd5e1,
  slate400: 0xff94a3b8,
  slate500: 0xff64748b,
  slate600: 0xff475569,
  slate700: 0xff334155,
  slate800: 0xff1e293b,
  slate900: 0xff0f172a,
  /** The paper behind map tiles that have not loaded yet. */
  mapPaper: 0xfff2efe9,
  /** The default snackbar grey. */
  charcoal: 0xff323232,
  // the state badges and metrics of one vehicle
  grey200: 0xffeeeeee,
  grey700: 0xff616161,
  red50: 0xffffebee,
  orange900: 0xffe65100,
  amber50: 0xfffff8e1,
  amber100: 0xfffef3c7,
  amber500: 0xfff59e0b,
  green50: 0xffe8f5e9,
  green100: 0xffdcfce7,
  green300: 0xff86efac,
  green500: 0xff22c55e,
  /** Dots of the device list's parked and idling tabs. */
  red500: 0xffef4444,
  orange500: 0xfff97316,
  /** The text and symbol of an engine that is on. */
  engineOnGreen: 0xff15803d,
  green800: 0xff2e7d32,
  blue500: 0xff3b82f6,
  sky400: 0xff38bdf8,
  /** The messaging app's own green. */
  chatGreen: 0xff25d366,
} as const;

/** The CSS custom property of a fixed colour: "--palette-blue-700" for `blue700`. */
export function paletteVariable(name: keyof typeof AppColors): string {
  return `--palette-${name.replace(/([a-z])([A-Z0-9])/g, '$1-$2').toLowerCase()}`;
}

/** Corner radii and sizes of the components, the same in both themes; pixels. */
export const AppShape = {
  /** Elevated, filled and outlined buttons. */
  buttonRadiusPx: 14,
  /** Text inputs and the fields that look like them. */
  inputRadiusPx: 16,
  cardRadiusPx: 20,
  snackBarRadiusPx: 16,
  /** Top corners of bottom sheets. */
  sheetRadiusPx: 24,
  dialogRadiusPx: 24,
  /** The smallest height of a control a finger hits. */
  controlMinHeightPx: 48,
} as const;

// CSS custom property of each shape value
const SHAPE_VARIABLES: Record<keyof typeof AppShape, string> = {
  buttonRadiusPx: '--radius-button',
  inputRadiusPx: '--radius-input',
  cardRadiusPx: '--radius-card',
  snackBarRadiusPx: '--radius-snack-bar',
  sheetRadiusPx: '--radius-sheet',
  dialogRadiusPx: '--radius-dialog',
  controlMinHeightPx: '--control-min-height',
};

/** Light or dark. */
export type Brightness = 'light' | 'dark';

/** The colour roles and component colours of one theme. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly outline: Argb;
  readonly shadow: Argb;
  readonly background: Argb;
  readonly appBarForeground: Argb;
  readonly navBarBackground: Argb;
  readonly navIndicator: Argb;
  readonly cardFill: Argb;
  readonly cardBorder: Argb;
  readonly outlinedButtonBorder: Argb;
  readonly outlinedButtonText: Argb;
  readonly inputFill: Argb;
  readonly inputBorder: Argb;
  readonly snackBarBackground: Argb;
  readonly sheetBackground: Argb;
  readonly dialogBackground: Argb;
  readonly dialogBorder: Argb;
}

const SHARED = {
  primary: AppColors.primary,
  onPrimary: AppColors.white,
  secondary: AppColors.secondary,
  onSecondary: AppColors.white,
  error: AppColors.red,
  onError: AppColors.white,
  // dialogs are dark glass in both modes
  dialogBackground: withOpacity(0xff0b1930, 0.95),
  dialogBorder: withOpacity(AppColors.primary, 0.3),
} as const;

const LIGHT: AppThemeData = {
  ...SHARED,
  brightness: 'light',
  surface: 0xfff6f8ff,
  onSurface: 0xff101828,
  surfaceContainerHighest: 0xfff1f6ff,
  outline: 0xffe3e8ef,
  shadow: withOpacity(AppColors.black, 0.1),
  background: 0xfff6f8ff,
  appBarForeground: 0xff101828,
  navBarBackground: withOpacity(AppColors.white, 0.7),
  navIndicator: withOpacity(AppColors.primary, 0.12),
  cardFill: withOpacity(AppColors.white, 0.65),
  cardBorder: withOpacity(0xffe8eef6, 0.7),
  outlinedButtonBorder: withOpacity(AppColors.primary, 0.25),
  outlinedButtonText: AppColors.primary,
  inputFill: withOpacity(AppColors.white, 0.7),
  inputBorder: 0xffe8eef6,
  snackBarBackground: 0xff1e293b,
  sheetBackground: withOpacity(AppColors.white, 0.78),
};

const DARK: AppThemeData = {
  ...SHARED,
  brightness: 'dark',
  surface: 0xff0b1020,
  onSurface: 0xffe6ecff,
  surfaceContainerHighest: 0xff0f1a33,
  outline: 0xff223057,
  shadow: withOpacity(AppColors.black, 0.35),
  background: 0xff0b1020,
  appBarForeground: 0xffe6ecff,
  navBarBackground: withOpacity(0xff0b1020, 0.65),
  navIndicator: withOpacity(AppColors.primary, 0.18),
  cardFill: withOpacity(0xff0f1a33, 0.6),
  cardBorder: withOpacity(0xff1f2a4f, 0.7),
  outlinedButtonBorder: withOpacity(AppColors.primary, 0.35),
  outlinedButtonText: 0xffe6ecff,
  inputFill: withOpacity(0xff0f1a33, 0.7),
  inputBorder: 0xff223057,
  snackBarBackground: 0xff1f2a4f,
  sheetBackground: withOpacity(0xff0f1a33, 0.7),
};

// CSS custom property of each colour role; component styles read only these
const CSS_VARIABLES: Record<Exclude<keyof AppThemeData, 'brightness'>, string> = {
  primary: '--color-primary',
  onPrimary: '--color-on-primary',
  secondary: '--color-secondary',
  onSecondary: '--color-on-secondary',
  error: '--color-error',
  onError: '--color-on-error',
  surface: '--color-surface',
  onSurface: '--color-on-surface',
  surfaceContainerHighest: '--color-surface-highest',
  outline: '--color-outline',
  shadow: '--color-shadow',
  background: '--color-background',
  appBarForeground: '--app-bar-foreground',
  navBarBackground: '--nav-bar-background',
  navIndicator: '--nav-indicator',
  cardFill: '--card-fill',
  cardBorder: '--card-border',
  outlinedButtonBorder: '--outlined-button-border',
  outlinedButtonText: '--outlined-button-text',
  inputFill: '--input-fill',
  inputBorder: '--input-border',
  snackBarBackground: '--snack-bar-background',
  sheetBackground: '--sheet-background',
  dialogBackground: '--dialog-background',
  dialogBorder: '--dialog-border',
};

/** The two themes and the vehicle status colour. */
export const AppTheme = {
  lightTheme: LIGHT,
  darkTheme: DARK,

  /** The theme for the dark-mode setting; the phone's own mode is never consulted. */
  forDarkMode(isDarkMode: boolean): AppThemeData {
    return isDarkMode ? DARK : LIGHT;
  },

  /** The theme as CSS custom properties, to be set on the element that holds the app. */
  cssVariables(theme: AppThemeData): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, name] of Object.entries(CSS_VARIABLES) as [keyof typeof CSS_VARIABLES, string][]) {
      out[name] = cssColor(theme[key]);
    }
    // the fixed colours too, so style sheets name them instead of repeating their values
    for (const [name, color] of Object.entries(AppColors) as [keyof typeof AppColors, Argb][]) {
      out[paletteVariable(name)] = cssColor(color);
      // the channels alone, for translucent uses: rgba(var(--palette-black-rgb), 0.2)
      out[`${paletteVariable(name)}-rgb`] =
        `${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}`;
    }
    for (const [key, name] of Object.entries(SHAPE_VARIABLES) as [keyof typeof AppShape, string][]) {
      out[name] = `${AppShape[key]}px`;
    }
    return out;
  },

  /** Green for online and moving, red for stopped, orange for idle, grey for anything else (case-insensitive, untrimmed). */
  getStatusColor(status: string): Argb {
    switch (status.toLowerCase()) {
      case 'online':
      case 'moving':
        return AppColors.green;
      case 'stopped':
        return AppColors.red;
      case 'idle':
        return AppColors.orange;
      default:
        return AppColors.grey;
    }
  },
} as const;
