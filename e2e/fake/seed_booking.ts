// Bookings of the seeded harbels: the trips the booking routes take, Ana's
// group reservations in every state a traveller meets, and each harbel's
// Mercado Pago integration. Dates sit around the moment of seeding.
import { PENA_CELESTE, TRIBUNA_NORTE } from './seed';

export interface FakeReservation {
  /** The reservation as the traveller's list shows it, `trip` included. */
  json: Record<string, unknown>;
  userId: number;
  /** The key the booking arrived with; the same key again answers this reservation. */
  requestKey: string | null;
}

export interface FakeMercadoPago {
  platform_configured: boolean;
  connected: boolean;
  sandbox: boolean;
}

export interface BookingState {
  /** Trips that take bookings, as the service stores them. */
  trips: Record<string, unknown>[];
  reservations: FakeReservation[];
  mercadopago: Map<number, FakeMercadoPago>;
  /** How checkouts answer: tests switch the scheme to see an unsafe address refused. */
  checkout: { scheme: 'https' | 'http'; sandbox: boolean };
  /** Charge and checkout request key to the preference they made. */
  checkouts: Map<string, string>;
}

const HOUR = 3_600_000;

function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * HOUR).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

const SEDE = 'Sede Tribuna Norte, Bv. Oroño 1450, Rosario';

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

function trip(id: number, fields: Record<string, unknown>): Record<string, unknown> {
  return {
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
  };
}

function seedTripsForBooking(): Record<string, unknown>[] {
  return [
    trip(BOOKING_TRIPS.monumental, {
      title: 'Talleres vs. Rosario Central',
      departure_at: hoursFromNow(6 * 24),
      boarding_points: ['Terminal de Ómnibus Rosario', 'Peaje General Lagos'],
      reserved_passengers: 12,
      minor_price: '19000.00',
    }),
    trip(BOOKING_TRIPS.advance, {
      title: 'Gimnasia vs. Rosario Central',
      departure_at: hoursFromNow(20 * 24),
      capacity: null,
      price_per_person: '35000.00',
      require_advance_payment: true,
      payment_deadline_at: '2027-01-10T20:00:00-03:00',
    }),
    trip(BOOKING_TRIPS.celeste, {
      organization_id: PENA_CELESTE,
      title: 'Belgrano vs. Instituto',
      departure_point: 'Sede Peña Celeste, Córdoba',
      departure_at: hoursFromNow(4 * 24),
      price_per_person: '12000.00',
    }),
    trip(BOOKING_TRIPS.past, {
      title: 'Tigre vs. Rosario Central',
      departure_at: hoursFromNow(-24),
      price_per_person: '33000.00',
      status: 'completed',
    }),
    trip(BOOKING_TRIPS.open, {
      title: 'Unión vs. Rosario Central',
      departure_at: hoursFromNow(9 * 24),
      boarding_points: ['Terminal de Ómnibus Rosario', 'Peaje General Lagos'],
      price_per_person: '30000.00',
      minor_price: '15000.00',
      max_companions: 2,
    }),
  ];
}

/** The slice of a trip that a reservation carries. */
export function reservationTrip(trip: Record<string, unknown>): Record<string, unknown> {
  const { id, title, departure_at, organization_id, departure_point, boarding_points } = trip;
  return { id, title, departure_at, organization_id, departure_point, boarding_points };
}

const ANA = 5;

function reservation(id: number, tripJson: Record<string, unknown>, fields: Record<string, unknown>): FakeReservation {
  return {
    json: {
      id,
      status: 'confirmed',
      payment_status: 'pending',
      payment_method: 'cash_on_departure',
      passenger_count: 1,
      total: tripJson.price_per_person,
      vehicle: null,
      boarding_point: tripJson.departure_point,
      boarding_mode: 'stop',
      boarding_status: null,
      offer_expires_at: null,
      expires_at: null,
      payment: null,
      receipts: [],
      passengers: [{ name: 'Ana Torres', is_minor: false, guardian_name: null }],
      fare_breakdown: [{ name: 'Ana Torres', is_minor: false, is_account_holder: true, unit_price: tripJson.price_per_person }],
      trip: reservationTrip(tripJson),
      ...fields,
    },
    userId: ANA,
    requestKey: null,
  };
}

function seedReservations(trips: Record<string, unknown>[]): FakeReservation[] {
  const byId = (id: number) => trips.find((t) => t.id === id)!;
  const monumental = byId(BOOKING_TRIPS.monumental);
  return [
    reservation(3101, monumental, {
      passenger_count: 3,
      total: '95000.00',
      vehicle: { name: 'Micro 1' },
      expires_at: hoursFromNow(3 * 24),
      passengers: [
        { name: 'Ana Torres', is_minor: false, guardian_name: null },
        { name: 'Bruno Torres', is_minor: false, guardian_name: null },
        { name: 'Mía Torres', is_minor: true, guardian_name: 'Ana Torres' },
      ],
      fare_breakdown: [
        { name: 'Ana Torres', is_minor: false, is_account_holder: true, unit_price: '38000.00' },
        { name: 'Bruno Torres', is_minor: false, is_account_holder: false, unit_price: '38000.00' },
        { name: 'Mía Torres', is_minor: true, is_account_holder: false, unit_price: '19000.00', guardian_name: 'Ana Torres' },
      ],
    }),
    reservation(3102, byId(BOOKING_TRIPS.advance), {
      status: 'offered',
      payment_method: 'bank_transfer',
      offer_expires_at: hoursFromNow(12),
    }),
    reservation(3103, byId(BOOKING_TRIPS.celeste), { status: 'waitlisted' }),
    reservation(3104, byId(BOOKING_TRIPS.past), { payment_status: 'paid' }),
  ];
}

export function seedBooking(): BookingState {
  const trips = seedTripsForBooking();
  return {
    trips,
    reservations: seedReservations(trips),
    mercadopago: new Map([
      [TRIBUNA_NORTE, { platform_configured: true, connected: true, sandbox: false }],
      [PENA_CELESTE, { platform_configured: true, connected: false, sandbox: false }],
    ]),
    checkout: { scheme: 'https', sandbox: false },
    checkouts: new Map(),
  };
}
