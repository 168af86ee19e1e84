// The football catalogue: competitions and their clubs, the same for every
// user. Names keep their accents and "ñ" so that searches typed without them
// are tried; one competition has no clubs yet.
import { CLUB_WITHOUT_STADIUM, LIGA_PROFESIONAL, ROSARIO_CENTRAL } from './seed_planning';

export interface FakeCompetition {
  id: number;
  name: string;
  season: string;
  /**
   * Loosely typed because the entries don't all share one shape: a club without a known city has
   * no city key at all.
   */
  teams: Record<string, unknown>[];
}

export const PRIMERA_NACIONAL = 5;
export const EMPTY_COMPETITION = 7;
export const VELEZ = 20;

/**
 * A null city leaves the key out instead of storing null, so Chacarita Juniors has no city
 * property. The theme flag defaults to true; Unión and Ñuñorco pass false.
 */
const club = (id: number, name: string, city: string | null, primary: string, secondary: string, themeAvailable = true) => ({
  id,
  name,
  ...(city === null ? {} : { city }),
  primary_color: primary,
  secondary_color: secondary,
  theme_available: themeAvailable,
});

/**
 * Club ids must stay unique across competitions, not just within one, because catalogueTeam
 * searches by club id alone and stops at the first hit.
 */
export const COMPETITIONS: readonly FakeCompetition[] = [
  {
    id: LIGA_PROFESIONAL,
    name: 'Liga Profesional de Fútbol / Torneo Apertura',
    season: '2026',
    teams: [
      club(1, 'Boca Juniors', 'La Boca', '#0033A0', '#FDD116'),
      club(4, 'Independiente', 'Avellaneda', '#E30613', '#FFFFFF'),
      club(6, 'Banfield', 'Banfield', '#00843D', '#FFFFFF'),
      club(8, 'Estudiantes de La Plata', 'La Plata', '#E30613', '#FFFFFF'),
      club(CLUB_WITHOUT_STADIUM, 'San Lorenzo de Almagro', 'Boedo', '#1B2A5C', '#E30613'),
      club(12, 'Argentinos Juniors', 'La Paternal', '#E30613', '#FFFFFF'),
      club(14, "Newell's Old Boys", 'Rosario', '#E30613', '#000000'),
      club(ROSARIO_CENTRAL, 'Rosario Central', 'Rosario', '#0A3B67', '#F2C230'),
      club(VELEZ, 'Vélez Sarsfield', 'Liniers', '#FFFFFF', '#1B3F8B'),
      club(22, 'Unión', 'Santa Fe', '#E30613', '#FFFFFF', false),
    ],
  },
  {
    id: PRIMERA_NACIONAL,
    name: 'Torneo Primera Nacional (segunda división)',
    season: '2026',
    teams: [
      club(31, 'San Martín de Tucumán', 'San Miguel de Tucumán', '#E30613', '#FFFFFF'),
      club(32, 'Güemes', 'Santiago del Estero', '#0033A0', '#FFFFFF'),
      club(33, 'Ñuñorco', 'Monteros', '#00843D', '#FFFFFF', false),
      club(34, 'Chacarita Juniors', null, '#000000', '#E30613'),
    ],
  },
  { id: EMPTY_COMPETITION, name: 'Copa de la Liga', season: '2026/27', teams: [] },
];

/** The club of the catalogue with this id, with the competition it plays in. */
export function catalogueTeam(teamId: unknown): { competitionId: number; team: Record<string, unknown> } | null {
  for (const competition of COMPETITIONS) {
    // Strict equality with no conversion: the number 20 finds Vélez Sarsfield, while the string
    // '20' finds nothing. The competition without clubs yields undefined here and the loop moves
    // on.
    const team = competition.teams.find((entry) => entry.id === teamId);
    // Hands out the catalogue's own club object, not a copy, so a caller that changed it would
    // change it for later lookups too.
    if (team) return { competitionId: competition.id, team };
  }
  return null;
}
