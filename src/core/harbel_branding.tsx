import { useState } from 'react';

import { shieldOutline } from 'ionicons/icons';
import type { ThemeVars } from './navigator';
import { generateScheme } from './color_scheme';
import type { HarbelRecord } from './roles';
import { channels, themeVars } from './theme';
import { Icon } from './icons';

const DEFAULT_PRIMARY = '#073B67';
const DEFAULT_SECONDARY = '#48B7E9';
const DEFAULT_PAGE_BACKGROUND = '#F4F7FA';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const BLACK_87 = '#000000DE';

/** One harbel colour from a record value ("#0A3B67", "0a3b67", "0A#3B67"), or the fallback. */
export function harbelColor(value: unknown, fallback: string): string {
  if (value == null) return fallback;
  const digits = String(value).replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : fallback;
}

/** Relative luminance of an sRGB colour (WCAG 2.0). */
export function luminance(color: string): number {
  const { r, g, b } = channels(color);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Whether light text reads better on the colour than dark text. */
export function isDark(color: string): boolean {
  return (luminance(color) + 0.05) ** 2 <= 0.15;
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/** `color` moved `k` of the way toward `toward`, opacity included. */
export function mix(color: string, toward: string, k: number): string {
  const a = channels(color);
  const b = channels(toward);
  const at = (x: number, y: number) => x + (y - x) * k;
  const alpha = at(a.a, b.a);
  return `#${hex2(at(a.r, b.r))}${hex2(at(a.g, b.g))}${hex2(at(a.b, b.b))}${alpha < 1 ? hex2(alpha * 255) : ''}`;
}

/** Contrast ratio of two opaque colours (WCAG 2.0): 1 for the same colour, 21 for black on white. */
export function contrastRatio(a: string, b: string): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

const WHITE_TEXT_CONTRAST = 4.5;
const DARKENING_STEP = 0.05;

/**
 * `color` mixed `k` toward black as a ground for white text; a pale colour (a yellow club's)
 * is taken further toward black until white text on it reads at 4.5 : 1.
 */
export function groundForWhiteText(color: string, k: number): string {
  for (let step = k; step < 1; step += DARKENING_STEP) {
    const ground = mix(color, BLACK, step);
    if (contrastRatio(WHITE, ground) >= WHITE_TEXT_CONTRAST) return ground;
  }
  return BLACK;
}

/** The colour at `opacity` (0..1) as #RRGGBBAA. */
function withOpacity(color: string, opacity: number): string {
  return `${color.slice(0, 7)}${hex2(opacity * 255)}`;
}

/** The harbel's theme: `base` with the harbel's colours in place. */
export function harbelTheme(base: ThemeVars, record: HarbelRecord): ThemeVars {
  const primary = harbelColor(record.primary_color, DEFAULT_PRIMARY);
  const secondary = harbelColor(record.secondary_color, DEFAULT_SECONDARY);
  const onPrimary = isDark(primary) ? WHITE : BLACK;
  // A pale primary would vanish as text on white: text-like uses get a darker shade.
  const accent = luminance(primary) > 0.18 ? mix(primary, BLACK, 0.55) : primary;
  const team = record.theme_mode === 'team';
  const secondaryDark = isDark(secondary);
  const scheme = generateScheme(primary, {
    primary,
    onPrimary,
    secondary,
    surface: WHITE,
    onSurface: BLACK_87,
    secondaryContainer: secondary,
    onSecondaryContainer: secondaryDark ? WHITE : BLACK_87,
  });
  return {
    ...base,
    ...themeVars(scheme, {
      pageBackground: team ? (secondaryDark ? mix(secondary, WHITE, 0.65) : secondary) : DEFAULT_PAGE_BACKGROUND,
      appBarBackground: primary,
      appBarForeground: onPrimary,
      navBarBackground: team ? secondary : WHITE,
      navBarIndicator: withOpacity(primary, 0.24),
      accent,
      components: {
        selection: withOpacity(primary, 0.3),
        chipSelected: primary,
        chipOnSelected: onPrimary,
        chipBorder: primary,
        checkboxFill: primary,
        checkboxEmpty: WHITE,
        checkboxMark: onPrimary,
        checkboxBorder: accent,
        switchThumbOn: onPrimary,
        switchThumbOff: WHITE,
        switchTrackOn: primary,
        switchTrackOff: '#9E9E9E',
      },
    }),
  };
}

/** The crest's address when it may be requested: https only, so a record cannot point the app at other schemes. */
function crestAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    return new URL(value.trim()).protocol === 'https:' ? value.trim() : null;
  } catch {
    return null;
  }
}

/** The harbel's crest, or a shield outline when it has none or it cannot be loaded. */
export function HarbelLogo({ organization, size }: { organization: HarbelRecord; size: number }) {
  const address = crestAddress(organization.logo_url);
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const showImage = address !== null && failedAddress !== address;
  return (
    <div
      className="harbel-logo"
      style={{ width: size, height: size, borderRadius: 10, overflow: 'hidden', background: 'transparent', flex: 'none' }}
    >
      {showImage ? (
        <img
          src={address}
          alt=""
          width={size}
          height={size}
          style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
          onError={() => setFailedAddress(address)}
        />
      ) : (
        <Icon
          icon={shieldOutline}
          data-testid="harbel-logo-fallback"
          style={{ fontSize: size, color: 'var(--md-primary)', display: 'block' }}
        />
      )}
    </div>
  );
}
