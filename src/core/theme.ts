import type { ThemeVars } from './navigator';

/** The colour roles of a light Material 3 scheme that the application paints with. */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainer',
  'surfaceContainerHigh',
  'outline',
  'outlineVariant',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];
export type ColorScheme = Record<SchemeRole, string>;

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Parses #RRGGBB or #RRGGBBAA into channels 0..255 (alpha 0..1). */
export function channels(color: string): { r: number; g: number; b: number; a: number } {
  const hex = color.replace('#', '');
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return { r: n(0), g: n(2), b: n(4), a: hex.length === 8 ? n(6) / 255 : 1 };
}

function rgbTriplet(color: string): string {
  const { r, g, b } = channels(color);
  return `${r},${g},${b}`;
}

function mixHex(color: string, toward: string, k: number): string {
  const a = channels(color);
  const b = channels(toward);
  const ch = (x: number, y: number) =>
    Math.round(x + (y - x) * k)
      .toString(16)
      .padStart(2, '0');
  return `#${ch(a.r, b.r)}${ch(a.g, b.g)}${ch(a.b, b.b)}`.toUpperCase();
}

/** Ionic's named colour from one base colour and the colour drawn on it. */
function ionicColor(name: string, base: string, contrast: string): ThemeVars {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: mixHex(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mixHex(base, '#FFFFFF', 0.1),
  };
}

/** The surfaces and components that a theme colours besides the scheme. */
export interface ThemeSurfaces {
  pageBackground: string;
  appBarBackground: string;
  appBarForeground: string;
  navBarBackground: string;
  navBarIndicator: string;
  /** Colour of text buttons, outlines, focused fields and the cursor on light backgrounds. */
  accent: string;
  /** Colours of form controls; without them the controls keep Ionic's own. */
  components?: ComponentColours;
}

export interface ComponentColours {
  selection: string;
  chipSelected: string;
  chipOnSelected: string;
  chipBorder: string;
  checkboxFill: string;
  checkboxEmpty: string;
  checkboxMark: string;
  checkboxBorder: string;
  switchThumbOn: string;
  switchThumbOff: string;
  switchTrackOn: string;
  switchTrackOff: string;
}

function componentVars(components: ComponentColours | undefined): ThemeVars {
  if (!components) return {};
  return Object.fromEntries(
    Object.entries(components).map(([name, value]) => [`--zf-${kebab(name)}`, value]),
  ) as ThemeVars;
}

/** CSS custom properties of a scheme and its surfaces: Ionic's own and the app's `--zf-*`. */
export function themeVars(scheme: ColorScheme, surfaces: ThemeSurfaces): ThemeVars {
  const vars: ThemeVars = {};
  for (const role of schemeRoles) vars[`--md-${kebab(role)}`] = scheme[role];
  return {
    ...vars,
    ...ionicColor('primary', scheme.primary, scheme.onPrimary),
    ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionicColor('danger', scheme.error, scheme.onError),
    '--zf-page-bg': surfaces.pageBackground,
    '--zf-appbar-bg': surfaces.appBarBackground,
    '--zf-appbar-fg': surfaces.appBarForeground,
    '--zf-nav-bg': surfaces.navBarBackground,
    '--zf-nav-indicator': surfaces.navBarIndicator,
    '--zf-accent': surfaces.accent,
    ...componentVars(surfaces.components),
  };
}

export const APP_BLUE = '#164B81';

export const APP_SECONDARY = '#F0AD47';

/**
 * The light Material 3 scheme generated from APP_BLUE with APP_SECONDARY as its secondary,
 * written out: a phone need not compute it at every start. A test regenerates it.
 */
export const baseScheme: ColorScheme = {
  primary: '#3A608F',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D3E3FF',
  onPrimaryContainer: '#204876',
  secondary: APP_SECONDARY,
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D8E3F8',
  onSecondaryContainer: '#3C4758',
  tertiary: '#6D5677',
  onTertiary: '#FFFFFF',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  surface: '#F8F9FF',
  onSurface: '#191C20',
  onSurfaceVariant: '#43474E',
  surfaceContainer: '#EDEDF4',
  surfaceContainerHigh: '#E7E8EE',
  outline: '#73777F',
  outlineVariant: '#C3C6CF',
};

/** The application's own theme, in force wherever no harbel theme is. */
export const baseTheme: ThemeVars = themeVars(baseScheme, {
  pageBackground: '#F4F7FA',
  appBarBackground: '#003A70',
  appBarForeground: '#FFFFFF',
  navBarBackground: '#FFFFFF',
  navBarIndicator: '#DDEBFA',
  accent: baseScheme.primary,
});
