/*
 * Answers the requests about paying for a reservation: transfer data, the payment method, receipts
 * with their review, and payments recorded by staff. Travellers reach a reservation through
 * ownReservation; staff reach it through its trip, whose harbel decides which role is checked. A
 * receipt is kept in two places under one id, its data in the reservation's json and its bytes in
 * ctx.state.payments.receiptFiles. An upload moves payment_status to under_review, rejecting the
 * last waiting receipt moves it back to pending, and a recorded payment sets it to paid, which the
 * other two leave alone.
 */
import type { FakeReservation } from '../seed_booking';
import { ownReservation, reservationById, roleIn, tripById, tripIdOf } from '../access';
import { fail, ok, paged } from '../replies';
import type { Route, RouteContext } from '../routing';

const MONEY_ROLES = ['owner', 'admin', 'treasurer'];
/**
 * 5 × 1,048,576 bytes. The check uses a strict comparison, so a file of exactly this size passes.
 */
const RECEIPT_MAX_BYTES = 5_242_880;
const RECEIPT_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf' };
/**
 * Anchored at both ends: 1500, 1500. and .5 match, while 1,500, 1e3 and a lone point do not.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * An unknown trip ends in 404 here, before any role is looked at.
 */
function harbelOfTrip(ctx: RouteContext, tripId: unknown): number {
  const trip = tripById(ctx.state, tripId);
  if (!trip) fail(404, 'No encontramos ese viaje.');
  return Number(trip.json.organization_id);
}

function requireMoneyRole(ctx: RouteContext, harbelId: number): void {
  if (!MONEY_ROLES.includes(roleIn(ctx, harbelId))) fail(403, 'No tenés permiso para ver las cobranzas.');
}

/** A reservation whose money the user keeps. */
function keptReservation(ctx: RouteContext): FakeReservation {
  const reservation = reservationById(ctx.state, ctx.req.params.id);
  // The path names no harbel, so it is followed from reservation to trip to organization_id, and
  // the role is checked there.
  requireMoneyRole(ctx, harbelOfTrip(ctx, tripIdOf(reservation)));
  return reservation;
}

/**
 * Hands out the stored array itself, creating it on first use, so a push by the caller lands in
 * the reservation. Returning a fresh empty array without assigning it would lose the new receipt.
 */
function receiptsOf(reservation: FakeReservation): Record<string, unknown>[] {
  if (!Array.isArray(reservation.json.receipts)) reservation.json.receipts = [];
  return reservation.json.receipts as Record<string, unknown>[];
}

/**
 * The path holds just the receipt id, so the reservations are scanned. The owner comes back too,
 * because callers need it to decide who may go on.
 */
function findReceipt(ctx: RouteContext): { reservation: FakeReservation; receipt: Record<string, unknown> } {
  for (const reservation of ctx.state.reservations) {
    const receipt = receiptsOf(reservation).find((r) => String(r.id) === ctx.req.params.id);
    if (receipt) return { reservation, receipt };
  }
  // fail does not return, which is why no value is given after it.
  fail(404, 'No encontramos ese comprobante.');
}

function uploadReceipt(ctx: RouteContext) {
  const reservation = ownReservation(ctx);
  const file = ctx.req.files.find((f) => f.field === 'receipt');
  if (!file) fail(422, undefined, { receipt: ['Adjuntá el comprobante.'] });
  // The type follows the last extension in lower case: scan.v2.PDF gives application/pdf. A name
  // with no known extension gives undefined and is refused below.
  const type = RECEIPT_TYPES[file.fileName.split('.').pop()?.toLowerCase() ?? ''];
  if (!type) fail(422, undefined, { receipt: ['El comprobante debe ser JPG, PNG o PDF.'] });
  if (file.bytes.length > RECEIPT_MAX_BYTES) fail(422, undefined, { receipt: ['El comprobante puede pesar hasta 5 MB.'] });
  // A deadline that does not parse becomes NaN and counts as no deadline; one equal to the present
  // moment has already passed.
  const deadline = Date.parse(String(reservation.json.expires_at ?? ''));
  if (!Number.isNaN(deadline) && deadline <= Date.now()) fail(422, 'Terminó el plazo para enviar comprobantes.');
  const receipt = { id: ctx.state.nextId++, status: 'submitted', review_note: null, mime_type: type, file_name: file.fileName };
  receiptsOf(reservation).push(receipt);
  // Keyed by the same numeric id as the receipt; the download route turns its path id into a
  // number to find it.
  ctx.state.payments.receiptFiles.set(receipt.id, { contentType: type, bytes: file.bytes });
  // A receipt sent after the payment was recorded must not reopen a paid reservation.
  if (reservation.json.payment_status !== 'paid') reservation.json.payment_status = 'under_review';
  return ok(receipt, 201);
}

function rejectReceipt(ctx: RouteContext) {
  const { reservation, receipt } = findReceipt(ctx);
  requireMoneyRole(ctx, harbelOfTrip(ctx, tripIdOf(reservation)));
  // A reason that is not text is treated as blank and fails the length test. Length is measured
  // after trimming, from 3 to 500.
  const reason = typeof ctx.req.body?.reason === 'string' ? ctx.req.body.reason.trim() : '';
  if (reason.length < 3 || reason.length > 500) fail(422, undefined, { reason: ['Explicá el motivo del rechazo.'] });
  if (receipt.status !== 'submitted') fail(422, 'Ese comprobante ya fue revisado.');
  Object.assign(receipt, { status: 'rejected', review_note: reason });
  // Runs after the change above, so this receipt no longer counts. With two submitted receipts,
  // the first rejection leaves under_review and the second brings back pending.
  const waiting = receiptsOf(reservation).some((r) => r.status === 'submitted');
  if (!waiting && reservation.json.payment_status === 'under_review') reservation.json.payment_status = 'pending';
  return ok(receipt);
}

function recordPayment(ctx: RouteContext) {
  const reservation = keptReservation(ctx);
  const body = ctx.req.body ?? {};
  const key = body.request_key;
  if (typeof key !== 'string' || key === '') fail(422, undefined, { request_key: ['Falta la clave de la solicitud.'] });
  const payments = ctx.state.payments.recorded;
  // The same key is the same payment: a retry after a lost answer records nothing more.
  const earlier = payments.find((p) => p.requestKey === key);
  // This must come before the paid check below: the first recording set the status to paid, so a
  // retry would otherwise be refused.
  if (earlier) {
    if (earlier.reservationId !== reservation.json.id) fail(422, 'Esa clave ya se usó para otro cobro.');
    return ok(reservation.json);
  }
  if (body.method !== 'cash' && body.method !== 'bank_transfer') fail(422, undefined, { method: ['Elegí cómo se recibió el dinero.'] });
  if (typeof body.amount !== 'string' || !DECIMAL.test(body.amount)) fail(422, undefined, { amount: ['El importe no es válido.'] });
  // The key has to be sent: null is accepted as no reference, but undefined fails the type test.
  if (body.reference !== null && (typeof body.reference !== 'string' || body.reference.length > 160)) {
    fail(422, undefined, { reference: ['La referencia puede tener hasta 160 caracteres.'] });
  }
  if (reservation.json.payment_status === 'paid') fail(422, 'Esta reserva ya tiene el pago registrado.');
  // A reservation that is not confirmed can still be paid, given an explicit acknowledgement. The
  // same flag is stored as recorded_after_expiry.
  const inactive = reservation.json.status !== 'confirmed';
  if (inactive && body.acknowledge_inactive_reservation !== true) {
    fail(422, 'La reserva ya no tiene lugares.', {
      acknowledge_inactive_reservation: ['Confirmá que el cobro no recuperará los lugares de esta reserva.'],
    });
  }
  payments.push({ reservationId: Number(reservation.json.id), requestKey: key, body });
  Object.assign(reservation.json, {
    payment_status: 'paid',
    payment: { method: body.method, amount: body.amount, reference: body.reference, recorded_after_expiry: inactive },
  });
  return ok(reservation.json, 201);
}

export const paymentRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations/{id}/payment-settings',
    handler: (ctx) => {
      const harbelId = Number(ctx.req.params.id);
      roleIn(ctx, harbelId);
      return ok(ctx.state.payments.settings.get(harbelId) ?? { transfer_alias: null, transfer_account_holder: null, transfer_instructions: null });
    },
  },
  {
    method: 'POST',
    pattern: '/reservations/{id}/payment-method',
    handler: (ctx) => {
      const reservation = ownReservation(ctx);
      if (ctx.req.body?.payment_method !== 'bank_transfer') fail(422, undefined, { payment_method: ['Elegí una forma de pago.'] });
      reservation.json.payment_method = 'bank_transfer';
      return ok(reservation.json);
    },
  },
  { method: 'POST', pattern: '/reservations/{id}/receipts', handler: uploadReceipt },
  {
    method: 'GET',
    pattern: '/receipts/{id}/download',
    handler: (ctx) => {
      const { reservation } = findReceipt(ctx);
      // The reservation's own user needs no role; anyone else must hold a money role in the harbel
      // of its trip.
      if (reservation.userId !== ctx.user().id) requireMoneyRole(ctx, harbelOfTrip(ctx, tripIdOf(reservation)));
      const file = ctx.state.payments.receiptFiles.get(Number(ctx.req.params.id));
      if (!file) fail(404, 'No encontramos ese comprobante.');
      return { status: 200, raw: file };
    },
  },
  { method: 'POST', pattern: '/receipts/{id}/reject', handler: rejectReceipt },
  {
    method: 'GET',
    pattern: '/trips/{id}/collections',
    handler: (ctx) => {
      // Checked before gathering, so an unknown trip answers 404 rather than an empty page.
      requireMoneyRole(ctx, harbelOfTrip(ctx, Number(ctx.req.params.id)));
      const groups = ctx.state.reservations.filter((r) => String(tripIdOf(r)) === ctx.req.params.id).map((r) => r.json);
      return paged(groups, ctx.req.query, 5);
    },
  },
  { method: 'POST', pattern: '/reservations/{id}/payments', handler: recordPayment },
];
