// The harbel's events and who booked them: a priced dinner with bookings in
// every payment state, a free assembly, a cancelled tournament and a peña
// that has already started. Dates sit around the moment of seeding.
import { TRIBUNA_NORTE } from './seed_people';
import { hoursFromNow } from './seed_clock';
import { PORTAL_EVENT } from './seed_portal';

/**
 * One user's answer to an event. A row can stay with attending false, as 8103 does with its
 * payment still pending, so counting rows is not counting guests.
 */
export interface FakeEventBooking {
  id: number;
  userId: number;
  attending: boolean;
  total: string;
  payment_status: string;
  payment_reference: string | null;
  payment_method: string | null;
}

export interface FakeEvent {
  /** The event as the service stores it, without the user's own booking. */
  json: Record<string, unknown>;
  bookings: FakeEventBooking[];
}

/**
 * The dinner takes its id from the portal seed, so both stores mean the same event.
 */
export const EVENTS = { dinner: PORTAL_EVENT, assembly: 32, tournament: 33, pena: 34 } as const;

/**
 * Reference and method start null whatever the payment status, so even the paid booking 8102
 * carries neither.
 */
const booking = (id: number, userId: number, total: string, payment_status: string, attending = true): FakeEventBooking => ({
  id,
  userId,
  attending,
  total,
  payment_status,
  payment_reference: null,
  payment_method: null,
});

/**
 * The fields are spread last and override the defaults. Title and starts_at have no default, so
 * each caller must pass them. The default bookings array is created per call, so events never
 * share one.
 */
function event(id: number, fields: Record<string, unknown>, bookings: FakeEventBooking[] = []): FakeEvent {
  return {
    json: {
      id,
      organization_id: TRIBUNA_NORTE,
      description: '',
      location: null,
      ends_at: null,
      capacity: null,
      status: 'published',
      price: '0',
      member_price: '0',
      cancellation_reason: null,
      ...fields,
    },
    bookings,
  };
}

/**
 * Booking totals are written by hand and must follow the prices: at the dinner, user 2 owes the
 * full 15000.00 and the others the member price of 12000.00. The peña began two hours before
 * seeding and ends three hours after, so it is under way when tests start.
 */
export function seedEvents(): FakeEvent[] {
  return [
    event(
      EVENTS.dinner,
      {
        title: 'Cena de fin de año',
        description: 'Asado, sorteo y la camiseta firmada.',
        location: 'Sede Tribuna Norte, Bv. Oroño 1450, Rosario',
        starts_at: hoursFromNow(24 * 12),
        ends_at: hoursFromNow(24 * 12 + 4),
        capacity: 80,
        price: '15000.00',
        member_price: '12000.00',
      },
      [
        booking(8101, 5, '12000.00', 'pending'),
        booking(8102, 7, '12000.00', 'paid'),
        booking(8103, 4, '12000.00', 'pending', false),
        booking(8104, 2, '15000.00', 'under_review'),
      ],
    ),
    event(
      EVENTS.assembly,
      { title: 'Asamblea de socios', description: 'Balance del año y elección de la comisión.', starts_at: hoursFromNow(24 * 20) },
      [booking(8201, 1, '0.00', 'paid')],
    ),
    event(EVENTS.tournament, {
      title: 'Torneo de fútbol 5',
      description: 'Equipos de cinco, inscripción por grupo.',
      starts_at: hoursFromNow(24 * 5),
      status: 'cancelled',
      price: '3000.00',
      member_price: '3000.00',
      cancellation_reason: 'No conseguimos cancha.',
    }),
    event(
      EVENTS.pena,
      {
        title: 'Peña en la sede',
        description: 'Música en vivo antes del clásico.',
        location: 'Sede Tribuna Norte',
        starts_at: hoursFromNow(-2),
        ends_at: hoursFromNow(3),
        price: '5000.00',
        member_price: '4000.00',
      },
      [booking(8401, 5, '4000.00', 'pending')],
    ),
  ];
}
