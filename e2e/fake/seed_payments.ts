// The money side of the seeded harbels: each harbel's transfer data, and the
// collections of Banfield vs. Rosario Central, over two pages, with every
// state a collections card tells apart and the receipts their holders sent.
import { PENA_CELESTE, TRIBUNA_NORTE } from './seed_people';
import { reservationTrip, type FakeReservation } from './seed_booking';
import type { FakeTrip } from './seed_trips';

/** The trip whose money the collections tests keep. */
export const COLLECTIONS_TRIP = 503;

export const COLLECTION_GROUPS = {
  /** Confirmed, a transfer receipt waiting for review. */
  underReview: 3201,
  /** Confirmed, cash in advance still owed. */
  cashOwed: 3202,
  /** Confirmed and paid in cash. */
  paid: 3203,
  /** Expired unpaid; its receipt was rejected. */
  expired: 3204,
  /** Cancelled after paying by transfer. */
  cancelledPaid: 3205,
  waitlisted: 3206,
  offered: 3207,
  /** Confirmed, a method outside the table, a minor without a guardian. */
  unknownMethod: 3208,
  /** Expired; the money came later and was kept for reconciliation. */
  paidAfterExpiry: 3209,
} as const;

export const RECEIPTS = {
  submittedPdf: 7201,
  rejectedPng: 7202,
  /** The transfer receipt a group of Argentinos Juniors vs. Rosario Central sent, waiting for review. */
  staffTripPdf: 7203,
} as const;

export interface FakeReceiptFile {
  contentType: string;
  bytes: Uint8Array;
}

export interface FakePayment {
  reservationId: number;
  requestKey: string;
  body: Record<string, unknown>;
}

export interface PaymentsState {
  /** Each harbel's transfer data, as its payment settings hold it. */
  settings: Map<number, Record<string, unknown>>;
  /** The files behind the receipts, by receipt id. */
  receiptFiles: Map<number, FakeReceiptFile>;
  /** Every payment the staff recorded, oldest first. */
  recorded: FakePayment[];
}

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** A one-page PDF small enough to read in a test. */
export const RECEIPT_PDF = latin1('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

export function seedPayments(): PaymentsState {
  return {
    settings: new Map([
      [
        TRIBUNA_NORTE,
        {
          transfer_alias: 'tribuna.norte.rosario',
          transfer_account_holder: 'Asociación Tribuna Norte',
          transfer_instructions: 'Poné tu número de reserva en el concepto.',
        },
      ],
      [PENA_CELESTE, { transfer_alias: '', transfer_account_holder: null, transfer_instructions: null }],
    ]),
    receiptFiles: new Map([
      [RECEIPTS.submittedPdf, { contentType: 'application/pdf', bytes: RECEIPT_PDF }],
      [RECEIPTS.rejectedPng, { contentType: 'image/png', bytes: PNG_SIGNATURE }],
      [RECEIPTS.staffTripPdf, { contentType: 'application/pdf', bytes: RECEIPT_PDF }],
    ]),
    recorded: [],
  };
}

interface Group {
  id: number;
  holder: string;
  phone: string | null;
  fields: Record<string, unknown>;
  companions?: { name: string; minor?: boolean; guardian?: string | null }[];
}

// Holders without an account of their own: they never sign in.
const GROUPS: Group[] = [
  {
    id: COLLECTION_GROUPS.underReview,
    holder: 'Ramiro Benítez',
    phone: '3415550301',
    companions: [{ name: 'Julieta Benítez' }],
    fields: {
      payment_status: 'under_review',
      payment_method: 'bank_transfer',
      receipts: [{ id: RECEIPTS.submittedPdf, status: 'submitted', review_note: null, mime_type: 'application/pdf' }],
    },
  },
  { id: COLLECTION_GROUPS.cashOwed, holder: 'Claudia Herrera', phone: '3415550302', fields: { payment_method: 'cash_advance' } },
  {
    id: COLLECTION_GROUPS.paid,
    holder: 'Pedro Álvarez',
    phone: '3415550303',
    fields: { payment_status: 'paid', payment_method: 'cash_advance', payment: { method: 'cash', amount: '35000.00', reference: null, recorded_after_expiry: false } },
  },
  {
    id: COLLECTION_GROUPS.expired,
    holder: 'Tamara Ríos',
    phone: '3415550304',
    fields: {
      status: 'expired',
      payment_method: 'bank_transfer',
      receipts: [{ id: RECEIPTS.rejectedPng, status: 'rejected', review_note: 'El importe no coincide.', mime_type: 'image/png' }],
    },
  },
  {
    id: COLLECTION_GROUPS.cancelledPaid,
    holder: 'Jorge Vidal',
    phone: '341 555-0305',
    fields: {
      status: 'cancelled',
      payment_status: 'paid',
      payment_method: 'bank_transfer',
      payment: { method: 'bank_transfer', amount: '35000.00', reference: null, recorded_after_expiry: false },
      cancellation_reason: 'Se mudó a Córdoba.',
    },
  },
  { id: COLLECTION_GROUPS.waitlisted, holder: 'Lorena Sánchez', phone: '3415550306', fields: { status: 'waitlisted' } },
  { id: COLLECTION_GROUPS.offered, holder: 'Oscar Medina', phone: '3415550307', fields: { status: 'offered' } },
  {
    id: COLLECTION_GROUPS.unknownMethod,
    holder: 'Gustavo Ibáñez',
    phone: null,
    companions: [{ name: 'Lola Ibáñez', minor: true, guardian: null }],
    fields: { payment_method: 'crypto' },
  },
  {
    id: COLLECTION_GROUPS.paidAfterExpiry,
    holder: 'Mónica Ferreyra',
    phone: '3415550309',
    fields: {
      status: 'expired',
      payment_status: 'paid',
      payment_method: 'cash_advance',
      payment: { method: 'cash', amount: '35000.00', reference: null, recorded_after_expiry: true },
    },
  },
];

export function seedCollections(trips: FakeTrip[]): FakeReservation[] {
  const trip = trips.find((t) => t.json.id === COLLECTIONS_TRIP)!.json;
  const price = String(trip.price_per_person);
  return GROUPS.map((group, index) => {
    const passengers = [{ name: group.holder }, ...(group.companions ?? [])].map((p) => ({
      name: p.name,
      is_minor: p.minor === true,
      guardian_name: p.minor === true ? (p.guardian ?? null) : null,
    }));
    const breakdown = passengers.map((p, i) => ({
      name: p.name,
      is_minor: p.is_minor,
      is_account_holder: i === 0,
      unit_price: p.is_minor ? (Number(price) / 2).toFixed(2) : price,
      ...(p.is_minor && p.guardian_name !== null ? { guardian_name: p.guardian_name } : {}),
    }));
    return {
      json: {
        id: group.id,
        status: 'confirmed',
        payment_status: 'pending',
        payment_method: 'cash_on_departure',
        passenger_count: passengers.length,
        currency: 'ARS',
        total: breakdown.reduce((sum, b) => sum + Number(b.unit_price), 0).toFixed(2),
        user: { name: group.holder, phone: group.phone },
        passengers,
        fare_breakdown: breakdown,
        payment: null,
        receipts: [],
        expires_at: null,
        cancellation_reason: null,
        trip: reservationTrip(trip),
        // Each service starts from its own copy: tests change receipts and payments in place.
        ...structuredClone(group.fields),
      },
      userId: 900 + index,
      requestKey: null,
    };
  });
}
