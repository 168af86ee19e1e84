// The seeded trips of Tribuna Norte, a Rosario Central branch: away matches in
// Buenos Aires and La Plata (the booking seed adds a few more). Departures are placed around the moment of seeding
// so that upcoming trips stay upcoming whenever the tests run.
import { TRIBUNA_NORTE } from './seed';

export interface FakeTrip {
  /** The trip as the service stores it, without `my_reservation`. */
  json: Record<string, unknown>;
  /** Users holding a reservation on the trip. */
  holders: number[];
}

const HOUR = 3_600_000;
const ARGENTINA_OFFSET = -3 * HOUR;

/** A local Argentine date-time `days` from now at `time`, as the service writes it. */
function atDay(days: number, time: string): string {
  const local = new Date(Date.now() + days * 24 * HOUR + ARGENTINA_OFFSET);
  return `${local.toISOString().slice(0, 10)}T${time}:00-03:00`;
}

function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * HOUR).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

const SEDE = 'Sede Tribuna Norte, Bv. Oroño 1450, Rosario';
const place = (token: string, label: string, latitude: number, longitude: number) => ({ token, label, latitude, longitude });
const ROSARIO = place('sede-tn', SEDE, -32.9526, -60.6503);

function trip(id: number, fields: Record<string, unknown>, holders: number[] = []): FakeTrip {
  return {
    json: {
      id,
      organization_id: TRIBUNA_NORTE,
      description: null,
      departure_point: SEDE,
      boarding_points: [],
      opponent_name: null,
      opponent_team_id: null,
      football_match: true,
      match_venue: 'away',
      route_origin: ROSARIO,
      route_destination: null,
      route_stops: [],
      capacity: 45,
      reserved_passengers: 0,
      status: 'published',
      minor_price: null,
      max_companions: 3,
      cancellation_hours: 24,
      require_advance_payment: false,
      payment_deadline_at: null,
      waitlist_enabled: false,
      waitlist_offer_hours: 12,
      ...fields,
    },
    holders,
  };
}

export function seedTrips(): FakeTrip[] {
  return [
    trip(
      501,
      {
        title: 'Argentinos Juniors vs. Rosario Central',
        description: 'Salimos con tiempo para llegar a la apertura de puertas en La Paternal.',
        departure_at: atDay(6, '13:30'),
        boarding_points: ['Terminal de Ómnibus Rosario', 'Peaje General Lagos'],
        opponent_name: 'Argentinos Juniors',
        opponent_team_id: 12,
        route_destination: place('maradona', 'Estadio Diego Armando Maradona, Gavilán 2151, CABA', -34.6062, -58.4731),
        capacity: 45,
        reserved_passengers: 12,
        price_per_person: '38000.00',
        minor_price: '19000.00',
        cancellation_hours: 48,
      },
      [5],
    ),
    trip(502, {
      title: 'Boca Juniors vs. Rosario Central',
      departure_at: atDay(13, '12:00'),
      opponent_name: 'Boca Juniors',
      opponent_team_id: 1,
      route_destination: place('bombonera', 'La Bombonera, Brandsen 805, CABA', -34.6356, -58.3647),
      capacity: 40,
      reserved_passengers: 40,
      price_per_person: '42000.00',
      minor_price: '21000.00',
      waitlist_enabled: true,
      waitlist_offer_hours: 12,
    }),
    trip(503, {
      title: 'Banfield vs. Rosario Central',
      departure_at: atDay(20, '14:00'),
      opponent_name: 'Banfield',
      opponent_team_id: 6,
      route_destination: place('sola', 'Estadio Florencio Sola, Arenales 900, Banfield', -34.7523, -58.3925),
      capacity: null,
      price_per_person: '35000.00',
      require_advance_payment: true,
      payment_deadline_at: atDay(16, '20:00'),
    }),
    trip(504, {
      title: 'Independiente vs. Rosario Central',
      departure_at: atDay(9, '15:00'),
      opponent_name: 'Independiente',
      opponent_team_id: 4,
      reserved_passengers: 8,
      price_per_person: '36000.00',
      status: 'cancelled',
      cancellation_reason: 'El partido se juega sin público visitante.',
    }),
    trip(505, {
      title: 'Estudiantes vs. Rosario Central',
      departure_at: hoursFromNow(-2),
      opponent_name: 'Estudiantes de La Plata',
      opponent_team_id: 8,
      route_destination: place('uno', 'Estadio Jorge Luis Hirschi, Av. 1 y 57, La Plata', -34.9137, -57.9386),
      reserved_passengers: 38,
      price_per_person: '40000.00',
      minor_price: '20000.00',
      status: 'in_progress',
    }),
    trip(506, {
      title: 'San Lorenzo vs. Rosario Central',
      departure_at: atDay(-24, '11:00'),
      opponent_name: 'San Lorenzo',
      opponent_team_id: 9,
      reserved_passengers: 44,
      price_per_person: '33000.00',
      status: 'completed',
    }),
  ];
}
