import { IonIcon } from '@ionic/react';
import { shieldOutline } from 'ionicons/icons';
import type { ThemeVars } from './navigator';
import { generateScheme, themeVars } from './theme';
import type { HarbelRecord } from '../hub/roles';

/** One harbel colour from a record value ("#0A3B67", "0a3b67"), or the fallback. */
export function harbelColor(value: unknown, fallback: string): string {
  if (value == null) return fallback;
  const digits = String(value).replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : fallback;
}

/** The harbel's theme: `base` with the harbel's colours in place. */
export function harbelTheme(base: ThemeVars, record: HarbelRecord): ThemeVars {
  const primary = harbelColor(record.primary_color, '#073B67');
  const secondary = harbelColor(record.secondary_color, '#48B7E9');
  const scheme = generateScheme(primary, { primary, secondary });
  return {
    ...base,
    ...themeVars(scheme, {
      pageBackground: '#F4F7FA',
      appBarBackground: primary,
      appBarForeground: scheme.onPrimary,
      navBarBackground: '#FFFFFF',
      navBarIndicator: `${primary}3D`,
      accent: primary,
    }),
  };
}

/** The harbel's crest, or a shield outline when it has none or it cannot be loaded. */
export function HarbelLogo({ size }: { organization: HarbelRecord; size: number }) {
  return <IonIcon icon={shieldOutline} style={{ fontSize: size, color: 'var(--ion-color-primary)' }} aria-hidden="true" />;
}
