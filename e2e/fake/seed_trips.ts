// Every seeded trip, the one store the trip, booking and tracking routes share:
// Tribuna Norte's away matches in Buenos Aires and La Plata, the trips the
// booking tests take, and the home match under way that live tracking follows.
// Departures are placed around the moment of seeding so that upcoming trips
// stay upcoming whenever the tests run.
import { atDay, hoursFromNow } from './seed_clock';
import { PENA_CELESTE, TRIBUNA_NORTE } from './seed_people';
import { ROUTE_DESTINATION, ROUTE_ORIGIN, ROUTE_STOP, TRIP_ON_THE_ROAD } from './seed_tracking';

export interface FakeTrip {
  /** The trip as the service stores it, without `my_reservation`. */
  json: Record<string, unknown>;
  /** Users the seed seats on the trip without a reservation of their own list. */
  holders: number[];
}

const SEDE = 'Sede Tribuna Norte, Bv. Oroño 1450, Rosario';
const place = (token: string, label: string, latitude: number, longitude: number) => ({ token, label, latitude, longitude });
const ROSARIO = place('sede-tn', SEDE, -32.9526, -60.6503);
/** The further stops of the trips that leave Rosario by the motorway; each trip owns its list, tests edit it. */
const roadStops = () => ['Terminal de Ómnibus Rosario', 'Peaje General Lagos'];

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

export const BOOKING_TRIPS = {
  /** Upcoming, pay later, three companions, a minor fare and two further stops. */
  monumental: 701,
  /** Upcoming and paid in advance before a deadline. */
  advance: 702,
  /** A trip of Peña Celeste. */
  celeste: 703,
  /** Left yesterday. */
  past: 704,
  /** Upcoming and nobody has booked it yet. */
  open: 705,
} as const;

/** The trips the booking tests take carry only the keys a booking reads. */
function bookingTrip(id: number, fields: Record<string, unknown>): FakeTrip {
  return {
    json: {
      id,
      organization_id: TRIBUNA_NORTE,
      departure_point: SEDE,
      boarding_points: [],
      capacity: 45,
      reserved_passengers: 0,
      status: 'published',
      price_per_person: '38000.00',
      minor_price: null,
      max_companions: 3,
      require_advance_payment: false,
      payment_deadline_at: null,
      waitlist_enabled: false,
      ...fields,
    },
    holders: [],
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
        boarding_points: roadStops(),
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
    bookingTrip(BOOKING_TRIPS.monumental, {
      title: 'Talleres vs. Rosario Central',
      departure_at: hoursFromNow(6 * 24),
      boarding_points: roadStops(),
      reserved_passengers: 12,
      minor_price: '19000.00',
    }),
    bookingTrip(BOOKING_TRIPS.advance, {
      title: 'Gimnasia vs. Rosario Central',
      departure_at: hoursFromNow(20 * 24),
      capacity: null,
      price_per_person: '35000.00',
      require_advance_payment: true,
      payment_deadline_at: atDay(18, '20:00'),
    }),
    bookingTrip(BOOKING_TRIPS.celeste, {
      organization_id: PENA_CELESTE,
      title: 'Belgrano vs. Instituto',
      departure_point: 'Sede Peña Celeste, Córdoba',
      departure_at: hoursFromNow(4 * 24),
      price_per_person: '12000.00',
    }),
    bookingTrip(BOOKING_TRIPS.past, {
      title: 'Tigre vs. Rosario Central',
      departure_at: hoursFromNow(-24),
      price_per_person: '33000.00',
      status: 'completed',
    }),
    bookingTrip(BOOKING_TRIPS.open, {
      title: 'Unión vs. Rosario Central',
      departure_at: hoursFromNow(9 * 24),
      boarding_points: roadStops(),
      price_per_person: '30000.00',
      minor_price: '15000.00',
      max_companions: 2,
    }),
    trip(
      TRIP_ON_THE_ROAD,
      {
        title: 'Central vs. Newell’s · Fecha 12',
        departure_at: hoursFromNow(-1),
        departure_point: ROUTE_ORIGIN.label,
        match_venue: 'home',
        route_origin: { token: 'sede-tn', ...ROUTE_ORIGIN },
        route_destination: { token: 'gigante', ...ROUTE_DESTINATION },
        route_stops: [{ token: 'plaza-lopez', ...ROUTE_STOP }],
        reserved_passengers: 30,
        price_per_person: '8000.00',
        status: 'in_progress',
      },
      [5],
    ),
  ];
}
