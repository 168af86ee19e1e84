// What trip planning reads: each harbel's base locations and default fares,
// and the verified stadiums of the football catalogue's clubs.
import { PENA_CELESTE, TRIBUNA_NORTE } from './seed';

export interface FakeLocations {
  headquarters: Record<string, unknown> | null;
  pickup_locations: Record<string, unknown>[];
}

export interface FakeTripDefaults {
  default_trip_price: string;
  default_minor_price: string | null;
}

export interface PlanningState {
  /** Keyed by harbel id. */
  locations: Map<number, FakeLocations>;
  defaults: Map<number, FakeTripDefaults>;
  /** Keyed by club id: the club's verified stadium, or null for a club the catalogue has none for. */
  stadiums: Map<number, Record<string, unknown> | null>;
}

/** Tribuna Norte's club, and the competition it plays. */
export const ROSARIO_CENTRAL = 18;
export const LIGA_PROFESIONAL = 3;

/** A seeded opponent without a verified stadium. */
export const CLUB_WITHOUT_STADIUM = 9;

const place = (token: string, label: string, latitude: number, longitude: number, locality: string) => ({
  token,
  label,
  latitude,
  longitude,
  locality,
});

export const TN_HEADQUARTERS = place('sede-tn', 'Sede Tribuna Norte, Bv. Oroño 1450, Rosario', -32.9587, -60.6484, 'Rosario');
export const TN_STOPS = [
  place('terminal-ros', 'Terminal de Ómnibus Rosario, Cafferata 702', -32.9431, -60.6672, 'Rosario'),
  place('peaje-lagos', 'Peaje General Lagos, Autopista Rosario-Buenos Aires', -33.1131, -60.5656, 'General Lagos'),
];

export function seedPlanning(): PlanningState {
  return {
    locations: new Map([
      [TRIBUNA_NORTE, { headquarters: { ...TN_HEADQUARTERS }, pickup_locations: TN_STOPS.map((stop) => ({ ...stop })) }],
      [PENA_CELESTE, { headquarters: null, pickup_locations: [] }],
    ]),
    defaults: new Map([
      [TRIBUNA_NORTE, { default_trip_price: '38000.00', default_minor_price: '19000.00' }],
      [PENA_CELESTE, { default_trip_price: '12000.00', default_minor_price: null }],
    ]),
    stadiums: new Map<number, Record<string, unknown> | null>([
      [ROSARIO_CENTRAL, place('gigante', 'Estadio Gigante de Arroyito, Rosario', -32.9124, -60.6746, 'Rosario')],
      [12, place('maradona', 'Estadio Diego Armando Maradona, Gavilán 2151, CABA', -34.6062, -58.4731, 'CABA')],
      [1, place('bombonera', 'La Bombonera, Brandsen 805, CABA', -34.6356, -58.3647, 'CABA')],
      [6, place('sola', 'Estadio Florencio Sola, Arenales 900, Banfield', -34.7523, -58.3925, 'Banfield')],
      [4, place('libertadores', 'Estadio Libertadores de América, Bochini 751, Avellaneda', -34.6702, -58.3712, 'Avellaneda')],
      [8, place('uno', 'Estadio Jorge Luis Hirschi, Av. 1 y 57, La Plata', -34.9137, -57.9386, 'La Plata')],
      [CLUB_WITHOUT_STADIUM, null],
    ]),
  };
}
