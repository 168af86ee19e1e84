import { isJsonMap, type JsonMap } from '../core/api';
import { readTypedAmount, textOf, THOUSANDS_MESSAGE } from '../core/formats';
import { labelFallbacks, labelOf, paymentMethodLabels, type ReservationRecord } from '../shared/trip_records';
import { isRejectableReceipt, isRejectedReceipt, receiptsOf, type ReceiptRecord } from './receipts';

/** With the pending-only switch on: confirmed reservations whose money has not been recorded. */
export function isListedInCollections(reservation: ReservationRecord, pendingOnly: boolean): boolean {
  return !pendingOnly || (reservation.status === 'confirmed' && reservation.payment_status !== 'paid');
}

export interface ReceiptRow {
  receipt: ReceiptRecord;
  openLabel: 'Comprobante rechazado' | 'Ver comprobante';
  canReject: boolean;
}

/** What one reservation's card says, line by line, in the card's order. */
export interface CollectionCard {
  holder: string;
  summary: string;
  method: string;
  paymentState: 'Pago registrado' | 'Comprobante en revisión' | 'Pago pendiente';
  statusNote: string | null;
  /** The cancelled-reservation contact (reason, refund, WhatsApp) follows the passengers. */
  cancelled: boolean;
  receipts: ReceiptRow[];
  recordedPayment: string | null;
  recordedAfterExpiry: boolean;
  canRecordPayment: boolean;
}

function paymentStateOf(paymentStatus: unknown): CollectionCard['paymentState'] {
  if (paymentStatus === 'paid') return 'Pago registrado';
  if (paymentStatus === 'under_review') return 'Comprobante en revisión';
  return 'Pago pendiente';
}

function statusNoteOf(status: unknown): string | null {
  if (status === 'expired') return 'Reserva vencida · sin lugares reservados';
  if (status === 'cancelled') return 'Reserva cancelada';
  return null;
}

export function collectionCard(reservation: ReservationRecord): CollectionCard {
  const user = isJsonMap(reservation.user) ? reservation.user : {};
  const payment: JsonMap | null = isJsonMap(reservation.payment) ? reservation.payment : null;
  const { status } = reservation;
  return {
    holder: textOf(user.name),
    // The amounts stay as the service wrote them, next to their currency.
    summary: `${textOf(reservation.passenger_count)} pasajeros · ${textOf(reservation.currency)} ${textOf(reservation.total)}`,
    method: labelOf(paymentMethodLabels, reservation.payment_method, labelFallbacks.collectionsMethod),
    paymentState: paymentStateOf(reservation.payment_status),
    statusNote: statusNoteOf(status),
    cancelled: status === 'cancelled',
    receipts: receiptsOf(reservation).map((receipt) => ({
      receipt,
      openLabel: isRejectedReceipt(receipt) ? 'Comprobante rechazado' : 'Ver comprobante',
      canReject: isRejectableReceipt(receipt),
    })),
    recordedPayment: payment ? `Cobro: ${payment.method === 'cash' ? 'efectivo' : 'transferencia'}` : null,
    recordedAfterExpiry: payment?.recorded_after_expiry === true,
    canRecordPayment: reservation.payment_status !== 'paid' && status !== 'offered' && status !== 'waitlisted',
  };
}

export const REJECT_REASON_MAX = 500;

/** The reason sent to the passenger, or the message under the field. */
export function rejectReasonError(typed: string): string | null {
  return typed.trim().length < 3 ? 'Explicá el motivo del rechazo.' : null;
}

const AMOUNT_MISSING = 'Ingresá el importe recibido.';

export type ReceivedAmount = { ok: true; text: string } | { ok: false; message: string };

// A plain decimal, sign allowed: no exponent, no hexadecimal, no words such as "Infinity".
const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The amount of money received as it is sent: the trimmed text with "," as ".".
 * A thousands-grouped amount ("1.500") is refused with its own message: read as
 * a decimal it would record a thousandth of the money.
 */
export function readReceivedAmount(typed: string): ReceivedAmount {
  const text = typed.trim();
  const unsigned = text.replace(/^[+-]/, '');
  const typedAmount = readTypedAmount(unsigned);
  if (!typedAmount.ok && typedAmount.grouped) return { ok: false, message: THOUSANDS_MESSAGE };
  const decimal = text.replaceAll(',', '.');
  return PLAIN_DECIMAL.test(decimal) ? { ok: true, text: decimal } : { ok: false, message: AMOUNT_MISSING };
}

export type ReceivedMethod = 'cash' | 'bank_transfer';

/** The dialog's first choice: a transfer only for a reservation booked as one. */
export const initialReceivedMethod = (reservation: ReservationRecord): ReceivedMethod =>
  reservation.payment_method === 'bank_transfer' ? 'bank_transfer' : 'cash';

/** Money for a reservation that holds no places must be acknowledged before it is recorded. */
export const isInactiveReservation = (reservation: ReservationRecord): boolean => reservation.status !== 'confirmed';

export const REFERENCE_MAX = 160;

/** The payment request, keys in the order the service documents them. */
export function paymentBody(fields: {
  requestKey: string;
  method: ReceivedMethod;
  amount: string;
  reference: string;
  acknowledged: boolean;
}): JsonMap {
  const reference = fields.reference.trim();
  return {
    request_key: fields.requestKey,
    method: fields.method,
    amount: fields.amount,
    reference: reference === '' ? null : reference,
    acknowledge_inactive_reservation: fields.acknowledged,
  };
}
