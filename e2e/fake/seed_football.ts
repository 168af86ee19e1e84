// The football catalogue: competitions and their clubs, the same for every
// user, each club with its verified stadium or none. Names keep their accents
// and "ñ" so that searches typed without them are tried; one competition has
// no clubs yet.

export interface FakeCompetition {
  id: number;
  name: string;
  season: string;
  teams: Club[];
}

/** Tribuna Norte's club, and the competition it plays. */
export const ROSARIO_CENTRAL = 18;
export const LIGA_PROFESIONAL = 3;
export const PRIMERA_NACIONAL = 5;
export const EMPTY_COMPETITION = 7;
export const VELEZ = 20;
/** A seeded opponent without a verified stadium. */
export const CLUB_WITHOUT_STADIUM = 9;

/** A verified place, as the trip planner takes it. */
export const place = (token: string, label: string, latitude: number, longitude: number, locality: string) => ({
  token,
  label,
  latitude,
  longitude,
  locality,
});

type Place = ReturnType<typeof place>;

/** A club of the catalogue; `stadium` is its verified stadium, null for a club without one. */
const club = (
  id: number,
  name: string,
  city: string | null,
  [primary, secondary]: [string, string],
  stadium: Place | null,
  themeAvailable = true,
) => ({
  id,
  name,
  ...(city === null ? {} : { city }),
  primary_color: primary,
  secondary_color: secondary,
  theme_available: themeAvailable,
  stadium,
});

export type Club = ReturnType<typeof club>;

export const COMPETITIONS: readonly FakeCompetition[] = [
  {
    id: LIGA_PROFESIONAL,
    name: 'Liga Profesional de Fútbol / Torneo Apertura',
    season: '2026',
    teams: [
      club(1, 'Boca Juniors', 'La Boca', ['#0033A0', '#FDD116'], place('bombonera', 'La Bombonera, Brandsen 805, CABA', -34.6356, -58.3647, 'CABA')),
      club(4, 'Independiente', 'Avellaneda', ['#E30613', '#FFFFFF'], place('libertadores', 'Estadio Libertadores de América, Bochini 751, Avellaneda', -34.6702, -58.3712, 'Avellaneda')),
      club(6, 'Banfield', 'Banfield', ['#00843D', '#FFFFFF'], place('sola', 'Estadio Florencio Sola, Arenales 900, Banfield', -34.7523, -58.3925, 'Banfield')),
      club(8, 'Estudiantes de La Plata', 'La Plata', ['#E30613', '#FFFFFF'], place('uno', 'Estadio Jorge Luis Hirschi, Av. 1 y 57, La Plata', -34.9137, -57.9386, 'La Plata')),
      club(CLUB_WITHOUT_STADIUM, 'San Lorenzo de Almagro', 'Boedo', ['#1B2A5C', '#E30613'], null),
      club(12, 'Argentinos Juniors', 'La Paternal', ['#E30613', '#FFFFFF'], place('maradona', 'Estadio Diego Armando Maradona, Gavilán 2151, CABA', -34.6062, -58.4731, 'CABA')),
      club(14, "Newell's Old Boys", 'Rosario', ['#E30613', '#000000'], place('bielsa', 'Estadio Marcelo Bielsa, Parque Independencia, Rosario', -32.9558, -60.6608, 'Rosario')),
      club(ROSARIO_CENTRAL, 'Rosario Central', 'Rosario', ['#0A3B67', '#F2C230'], place('gigante', 'Estadio Gigante de Arroyito, Rosario', -32.9124, -60.6746, 'Rosario')),
      club(VELEZ, 'Vélez Sarsfield', 'Liniers', ['#FFFFFF', '#1B3F8B'], place('amalfitani', 'Estadio José Amalfitani, Av. Juan B. Justo 9200, CABA', -34.6354, -58.5207, 'CABA')),
      club(22, 'Unión', 'Santa Fe', ['#E30613', '#FFFFFF'], place('15-de-abril', 'Estadio 15 de Abril, López y Planes 3513, Santa Fe', -31.6377, -60.704, 'Santa Fe'), false),
    ],
  },
  {
    id: PRIMERA_NACIONAL,
    name: 'Torneo Primera Nacional (segunda división)',
    season: '2026',
    teams: [
      club(31, 'San Martín de Tucumán', 'San Miguel de Tucumán', ['#E30613', '#FFFFFF'], place('ciudadela', 'Estadio La Ciudadela, Bolívar 1900, San Miguel de Tucumán', -26.8159, -65.2205, 'San Miguel de Tucumán')),
      club(32, 'Güemes', 'Santiago del Estero', ['#0033A0', '#FFFFFF'], place('arturo-miranda', 'Estadio Arturo Miranda, Santiago del Estero', -27.7726, -64.2555, 'Santiago del Estero')),
      club(33, 'Ñuñorco', 'Monteros', ['#00843D', '#FFFFFF'], null, false),
      club(34, 'Chacarita Juniors', null, ['#000000', '#E30613'], null),
    ],
  },
  { id: EMPTY_COMPETITION, name: 'Copa de la Liga', season: '2026/27', teams: [] },
];

/** The club of the catalogue with this id, with the competition it plays in. */
export function catalogueTeam(teamId: unknown): { competitionId: number; team: Club } | null {
  for (const competition of COMPETITIONS) {
    const team = competition.teams.find((entry) => entry.id === teamId);
    if (team) return { competitionId: competition.id, team };
  }
  return null;
}
