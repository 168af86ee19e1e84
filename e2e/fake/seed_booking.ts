// Bookings of the seeded harbels: Ana's group reservations in every state a
// traveller meets (confirmed, offered, waitlisted, paid, cancelled, expired),
// and each harbel's Mercado Pago integration. Dates sit around the moment of
// seeding.
import { PENA_CELESTE, TRIBUNA_NORTE, USERS } from './seed_people';
import { hoursFromNow } from './seed_clock';
import { BOOKING_TRIPS, type FakeTrip } from './seed_trips';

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
  mercadopago: Map<number, FakeMercadoPago>;
  /** How checkouts answer: tests switch the scheme to see an unsafe or unreadable address refused. */
  checkout: { scheme: string; sandbox: boolean };
  /** Charge and checkout request key to the preference they made. */
  checkouts: Map<string, string>;
}

/** The slice of a trip that a reservation carries. */
export function reservationTrip(trip: Record<string, unknown>): Record<string, unknown> {
  const { id, title, departure_at, organization_id, departure_point, boarding_points } = trip;
  return { id, title, departure_at, organization_id, departure_point, boarding_points };
}

/** Independiente vs. Rosario Central, cancelled by the harbel; San Lorenzo vs. Rosario Central, already played. */
const CANCELLED_TRIP = 504;
const EXPIRED_TRIP = 506;

function reservation(id: number, tripJson: Record<string, unknown>, fields: Record<string, unknown>): FakeReservation {
  return {
    json: {
      id,
      status: 'confirmed',
      payment_status: 'pending',
      payment_method: 'cash_on_departure',
      passenger_count: 1,
      currency: 'ARS',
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
    userId: USERS.ana,
    requestKey: null,
  };
}

export function seedReservations(trips: FakeTrip[]): FakeReservation[] {
  const byId = (id: number) => trips.find((t) => t.json.id === id)!.json;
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
    reservation(3104, byId(BOOKING_TRIPS.past), {
      payment_status: 'paid',
      payment: { method: 'cash', amount: '33000.00', reference: null, recorded_after_expiry: false },
    }),
    // Taken down with the trip the harbel cancelled.
    reservation(3111, byId(CANCELLED_TRIP), { status: 'cancelled', cancellation_reason: byId(CANCELLED_TRIP).cancellation_reason }),
    // The transfer never came before the deadline: the places went back.
    reservation(3112, byId(EXPIRED_TRIP), { status: 'expired', payment_method: 'bank_transfer', expires_at: hoursFromNow(-26 * 24) }),
  ];
}

export function seedBooking(): BookingState {
  return {
    mercadopago: new Map([
      [TRIBUNA_NORTE, { platform_configured: true, connected: true, sandbox: false }],
      [PENA_CELESTE, { platform_configured: true, connected: false, sandbox: false }],
    ]),
    checkout: { scheme: 'https', sandbox: false },
    checkouts: new Map(),
  };
}
