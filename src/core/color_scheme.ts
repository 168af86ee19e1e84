import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { schemeRoles, type ColorScheme } from './theme';

// The scheme generator is heavy to load and to run on a slow phone, so only harbel
// colours reach it; the application's own scheme is written out in theme.ts.

/** The light Material 3 (tonal spot) scheme of `seed`, with some roles replaced. */
export function generateScheme(seed: string, replaced: Partial<ColorScheme> = {}): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const generated = Object.fromEntries(
    schemeRoles.map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()]),
  ) as ColorScheme;
  return { ...generated, ...replaced };
}
