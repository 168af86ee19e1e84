// The harbel's payments administration: the Mercado Pago connection, saving
// the transfer data, the report with its CSV file and the plan with the platform.
import type { FakeReservation } from '../seed_booking';
import type { FakeEvent } from '../seed_events';
import { roleIn } from '../access';
import { fail, ok } from '../replies';
import type { Route, RouteContext } from '../routing';

const OWNER_ADMIN = ['owner', 'admin'];
const MONEY_ROLES = ['owner', 'admin', 'treasurer'];
/**
 * The literal types from as const let each key index the limits below. The order also decides
 * which invalid field is reported first.
 */
const TRANSFER_KEYS = ['transfer_alias', 'transfer_account_holder', 'transfer_instructions'] as const;

const harbelOf = (ctx: RouteContext) => Number(ctx.req.params.id);

/**
 * Returns the id once the role has passed, so a handler that takes its id from here cannot skip
 * the check.
 */
function requireRole(ctx: RouteContext, roles: string[]): number {
  const harbelId = harbelOf(ctx);
  if (!roles.includes(roleIn(ctx, harbelId))) fail(403, 'No tenés permiso para esta acción.');
  return harbelId;
}

/** The harbel's flagged payments, only for those who manage its money. */
function reviewFor(ctx: RouteContext, harbelId: number): Record<string, unknown>[] {
  const role = roleIn(ctx, harbelId);
  // Other roles get an empty list and not a refusal, because the connection status that carries it
  // is not limited to these two roles. Each item is copied, so setting a field on the reply leaves
  // the stored one alone.
  return OWNER_ADMIN.includes(role) ? (ctx.state.paymentsAdmin.review.get(harbelId) ?? []).map((item) => ({ ...item })) : [];
}

function connect(ctx: RouteContext) {
  const harbelId = requireRole(ctx, OWNER_ADMIN);
  const status = ctx.state.booking.mercadopago.get(harbelId);
  // A harbel with no entry yields undefined and is refused just like one whose platform is not
  // configured.
  if (status?.platform_configured !== true) fail(422, 'Mercado Pago todavía no está configurado en la plataforma.');
  const { scheme, sandbox } = ctx.state.booking.checkout;
  // The shared counter makes each state distinct: harbel 7 with nextId at 120 gives org-7-120, and
  // asking again gives a higher number.
  const state = `org-${harbelId}-${ctx.state.nextId++}`;
  return ok({ url: `${scheme}://auth.mercadopago.com.ar/authorization?response_type=code&state=${state}`, sandbox });
}

function saveTransferData(ctx: RouteContext) {
  const harbelId = requireRole(ctx, OWNER_ADMIN);
  const body = ctx.req.body ?? {};
  // Limits apply to the text as sent, outer spaces included; a text of exactly the limit passes.
  const limits = { transfer_alias: 120, transfer_account_holder: 160, transfer_instructions: 2000 };
  // Starts with all three keys at null and replaces the stored record whole, so a key left out of
  // the request is cleared and not kept. The store is written after the loop, which means one
  // invalid field leaves the earlier data untouched.
  const saved = { transfer_alias: null, transfer_account_holder: null, transfer_instructions: null } as Record<string, string | null>;
  for (const key of TRANSFER_KEYS) {
    const value = body[key];
    if (value != null && typeof value !== 'string') fail(422, undefined, { [key]: ['El dato no es válido.'] });
    if (typeof value === 'string' && value.length > limits[key]) fail(422, undefined, { [key]: ['El texto es demasiado largo.'] });
    // Blank text is stored as null, while other text is kept as typed, without trimming.
    saved[key] = typeof value === 'string' && value.trim() !== '' ? value : null;
  }
  ctx.state.payments.settings.set(harbelId, saved);
  return ok(saved);
}

function reservationsOf(ctx: RouteContext, harbelId: number): FakeReservation[] {
  // The harbel is read from the trip embedded in the reservation and compared strictly, so both
  // ids must be numbers.
  return ctx.state.reservations.filter((r) => (r.json.trip as Record<string, unknown>).organization_id === harbelId);
}

function reportRow(ctx: RouteContext, reservation: FakeReservation): Record<string, unknown> {
  // Holders without an account carry their name in the reservation itself.
  const given = reservation.json.user as Record<string, unknown> | undefined;
  // The reservation's own name wins, then the account's, then null, which the CSV writes as an
  // empty cell.
  const name = given?.name ?? ctx.state.users.find((u) => u.id === reservation.userId)?.name ?? null;
  const { id, status, payment_status, total, trip } = reservation.json;
  return { id, status, payment_status, total, trip: { title: (trip as Record<string, unknown>).title }, user: { name } };
}

/**
 * Amounts may be text, so each goes through Number before adding; otherwise + would join strings.
 * For example 10.50 and 4 give 14.50, and an empty list gives 0.00.
 */
const sum = (amounts: unknown[]) => amounts.reduce<number>((total, amount) => total + Number(amount), 0).toFixed(2);

/** Money the staff recorded for a reservation, whatever became of it since. */
const recorded = (reservation: FakeReservation) => reservation.json.payment as Record<string, unknown> | null | undefined;

/** The figures of the report, summed from the same stores the lists show. */
function summary(ctx: RouteContext, harbelId: number, reservations: FakeReservation[]): Record<string, unknown> {
  const events = ctx.state.events.filter((e) => e.json.organization_id === harbelId);
  // Used for both the collected total and the refund count, so the two agree on what a paid
  // booking is.
  const paidBookings = (event: FakeEvent) => event.bookings.filter((b) => b.payment_status === 'paid');
  const cancelledEvents = events.filter((e) => e.json.status === 'cancelled');
  // An opening balance acknowledges a period paid before the harbel kept its dues here: no money came in.
  const collectedDues = ctx.state.dues.charges.filter(
    (c) => c.organizationId === harbelId && c.json.payment_status === 'paid' && c.json.settlement_source !== 'initial_balance',
  );
  // Collected figures ignore later cancellations: events of any status count, and so does a
  // recorded payment of a cancelled reservation. The refund figures count such cases a second time
  // on purpose of listing them, not to subtract them. In travel_collected a reservation with no
  // recorded payment gives an empty array, which flatMap drops. In event_refund_review free
  // bookings are left out by the test above zero.
  return {
    reservations: reservations.length,
    confirmed_passengers: reservations.filter((r) => r.json.status === 'confirmed').reduce((count, r) => count + Number(r.json.passenger_count), 0),
    event_collected: sum(events.flatMap(paidBookings).map((b) => b.total)),
    travel_collected: sum(reservations.flatMap((r) => recorded(r)?.amount ?? [])),
    dues_collected: sum(collectedDues.map((c) => c.json.total)),
    event_refund_review: cancelledEvents.flatMap(paidBookings).filter((b) => Number(b.total) > 0).length,
    refund_review: reservations.filter((r) => r.json.status === 'cancelled' && r.json.payment_status === 'paid').length,
  };
}

function report(ctx: RouteContext) {
  const harbelId = requireRole(ctx, MONEY_ROLES);
  // One list feeds both the summary and the rows, so the count of reservations equals the number
  // of rows.
  const reservations = reservationsOf(ctx, harbelId);
  return ok({
    summary: summary(ctx, harbelId, reservations),
    note: ctx.state.paymentsAdmin.reportNotes.get(harbelId) ?? '',
    rows: reservations.map((r) => reportRow(ctx, r)),
  });
}

const csvCell = (value: unknown) => {
  const text = value == null ? '' : String(value);
  // A cell with a comma, quote or line feed is wrapped in quotes and its inner quotes are doubled:
  // Ida, vuelta becomes "Ida, vuelta". Other cells are written bare.
  return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

function reportCsv(ctx: RouteContext) {
  const harbelId = requireRole(ctx, MONEY_ROLES);
  // These headings must stay in the order of the cells pushed in the loop, since nothing else ties
  // them together.
  const lines = [['reserva', 'viaje', 'titular', 'estado', 'pago', 'total']];
  for (const reservation of reservationsOf(ctx, harbelId)) {
    const row = reportRow(ctx, reservation);
    lines.push([row.id, (row.trip as Record<string, unknown>).title, (row.user as Record<string, unknown>).name, row.status, row.payment_status, row.total].map(csvCell));
  }
  // Lines end in CRLF, the last one too. A harbel without reservations gets the heading line
  // alone.
  const text = lines.map((line) => line.join(',')).join('\r\n') + '\r\n';
  return { status: 200, raw: { contentType: 'text/csv; charset=utf-8', bytes: new TextEncoder().encode(text) } };
}

export const paymentsAdminRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations/{id}/mercadopago',
    handler: (ctx) => {
      const harbelId = Number(ctx.req.params.id);
      roleIn(ctx, harbelId);
      // With no entry all flags are false, so the reply keeps the same shape before any
      // connection.
      const status = ctx.state.booking.mercadopago.get(harbelId) ?? { platform_configured: false, connected: false, sandbox: false };
      return ok({ ...status, review: reviewFor(ctx, harbelId) });
    },
  },
  { method: 'POST', pattern: '/organizations/{id}/mercadopago/connect', handler: connect },
  { method: 'POST', pattern: '/organizations/{id}/payment-settings', handler: saveTransferData },
  { method: 'GET', pattern: '/organizations/{id}/report', handler: report },
  { method: 'GET', pattern: '/organizations/{id}/report.csv', handler: reportCsv },
  {
    method: 'GET',
    pattern: '/organizations/{id}/plan',
    handler: (ctx) => {
      const harbelId = requireRole(ctx, OWNER_ADMIN);
      const plan = ctx.state.paymentsAdmin.plans.get(harbelId);
      // A deep copy, so changes to the reply, nested values included, do not reach the stored
      // plan.
      return ok(plan ? structuredClone(plan) : { settings: null, subscription: null, invoices: [] });
    },
  },
];
