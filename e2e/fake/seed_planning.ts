// What trip planning reads: each harbel's base locations and default fares,
// and the verified stadiums of the football catalogue's clubs.
import { COMPETITIONS, place } from './seed_football';
import { PENA_CELESTE, TRIBUNA_NORTE } from './seed_people';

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
    // Every club of the catalogue has its entry: its stadium, or none verified.
    stadiums: new Map(COMPETITIONS.flatMap((competition) => competition.teams).map((club) => [club.id, club.stadium && { ...club.stadium }])),
  };
}
