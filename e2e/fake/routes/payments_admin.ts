// The harbel's payments administration: the Mercado Pago connection, saving
// the transfer data, the report with its CSV file and the plan with the platform.
import { fail, ok, type Route, type RouteContext } from '../service';
import type { FakeReservation } from '../seed_booking';
import { roleIn } from './trips';

const OWNER_ADMIN = ['owner', 'admin'];
const MONEY_ROLES = ['owner', 'admin', 'treasurer'];
/**
 * The fixed tuple type lets each key index the limits object in saveTransferData without a cast.
 */
const TRANSFER_KEYS = ['transfer_alias', 'transfer_account_holder', 'transfer_instructions'] as const;

const harbelOf = (ctx: RouteContext) => Number(ctx.req.params.id);

/**
 * Returns the harbel id only once the role has passed, so a handler that takes its id from here
 * cannot skip the check.
 */
function requireRole(ctx: RouteContext, roles: string[]): number {
  const harbelId = harbelOf(ctx);
  if (!roles.includes(roleIn(ctx, harbelId))) fail(403, 'No tenés permiso para esta acción.');
  return harbelId;
}

/** The harbel's flagged payments, only for those who manage its money. */
export function reviewFor(ctx: RouteContext, harbelId: number): Record<string, unknown>[] {
  const role = roleIn(ctx, harbelId);
  // Other roles, the treasurer included, get an empty list and no error. The items are copied so
  // that changing the answer's own fields does not alter the stored ones.
  return OWNER_ADMIN.includes(role) ? (ctx.state.paymentsAdmin.review.get(harbelId) ?? []).map((item) => ({ ...item })) : [];
}

function connect(ctx: RouteContext) {
  const harbelId = requireRole(ctx, OWNER_ADMIN);
  const status = ctx.state.booking.mercadopago.get(harbelId);
  // A harbel with no stored status fails here too, since only an explicit true lets the connection
  // go on.
  if (status?.platform_configured !== true) fail(422, 'Mercado Pago todavía no está configurado en la plataforma.');
  const { scheme, sandbox } = ctx.state.booking.checkout;
  // The counter makes each state value different, even for the same harbel: harbel 12 with counter
  // 345 gives "org-12-345".
  const state = `org-${harbelId}-${ctx.state.nextId++}`;
  return ok({ url: `${scheme}://auth.mercadopago.com.ar/authorization?response_type=code&state=${state}`, sandbox });
}

/**
 * The three fields are saved as a whole, so a field left out of the body is cleared and not kept
 * from before.
 */
function saveTransferData(ctx: RouteContext) {
  const harbelId = requireRole(ctx, OWNER_ADMIN);
  const body = ctx.req.body ?? {};
  const limits = { transfer_alias: 120, transfer_account_holder: 160, transfer_instructions: 2000 };
  const saved = { transfer_alias: null, transfer_account_holder: null, transfer_instructions: null } as Record<string, string | null>;
  for (const key of TRANSFER_KEYS) {
    const value = body[key];
    if (value != null && typeof value !== 'string') fail(422, undefined, { [key]: ['El dato no es válido.'] });
    // Length is measured on the text as sent, surrounding blanks included.
    if (typeof value === 'string' && value.length > limits[key]) fail(422, undefined, { [key]: ['El texto es demasiado largo.'] });
    // Blank text becomes null, but any other text is stored untrimmed.
    saved[key] = typeof value === 'string' && value.trim() !== '' ? value : null;
  }
  // Written only after all three fields pass. The payment-settings GET in payments.ts reads from
  // this same map.
  ctx.state.payments.settings.set(harbelId, saved);
  return ok(saved);
}

function reservationsOf(ctx: RouteContext, harbelId: number): FakeReservation[] {
  // Each reservation needs a trip object carrying its organization_id; one without it would make
  // this filter throw.
  return ctx.state.reservations.filter((r) => (r.json.trip as Record<string, unknown>).organization_id === harbelId);
}

function reportRow(ctx: RouteContext, reservation: FakeReservation): Record<string, unknown> {
  // Holders without an account carry their name in the reservation itself.
  const given = reservation.json.user as Record<string, unknown> | undefined;
  // The name on the reservation wins over the account's, and a holder found in neither place goes
  // out as null.
  const name = given?.name ?? ctx.state.users.find((u) => u.id === reservation.userId)?.name ?? null;
  // Fields are picked one by one so that the rest of the reservation, such as its receipts, stays
  // out of the report.
  const { id, status, payment_status, total, trip } = reservation.json;
  return { id, status, payment_status, total, trip: { title: (trip as Record<string, unknown>).title }, user: { name } };
}

/**
 * Totals may be stored as text, so each is converted before adding: "1500.50" and "200" give
 * "1700.50", and no rows give "0.00".
 */
const pesos = (rows: FakeReservation[]) => rows.reduce((sum, r) => sum + Number(r.json.total), 0).toFixed(2);

function report(ctx: RouteContext) {
  const harbelId = requireRole(ctx, MONEY_ROLES);
  const reservations = reservationsOf(ctx, harbelId);
  const confirmed = reservations.filter((r) => r.json.status === 'confirmed');
  // Travel money, passengers and rows are worked out from the reservations, while events, dues and
  // refunds come from these stored figures, with defaults when the harbel has none.
  const figures = ctx.state.paymentsAdmin.reportFigures.get(harbelId);
  return ok({
    summary: {
      reservations: reservations.length,
      confirmed_passengers: confirmed.reduce((sum, r) => sum + Number(r.json.passenger_count), 0),
      event_collected: figures?.event_collected ?? '0.00',
      travel_collected: pesos(reservations.filter((r) => r.json.payment_status === 'paid')),
      dues_collected: figures?.dues_collected ?? '0.00',
      event_refund_review: figures?.event_refund_review ?? null,
      refund_review: figures?.refund_review ?? 0,
    },
    note: figures?.note ?? '',
    rows: reservations.map((r) => reportRow(ctx, r)),
  });
}

/**
 * Null becomes an empty cell. A cell with a comma, quote or line feed is wrapped and its quotes
 * doubled, so Norte, "ida" becomes "Norte, ""ida""".
 */
const csvCell = (value: unknown) => {
  const text = value == null ? '' : String(value);
  return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

function reportCsv(ctx: RouteContext) {
  const harbelId = requireRole(ctx, MONEY_ROLES);
  // The headings must stay in the same order as the values pushed in the loop, since nothing else
  // links the two.
  const lines = [['reserva', 'viaje', 'titular', 'estado', 'pago', 'total']];
  for (const reservation of reservationsOf(ctx, harbelId)) {
    const row = reportRow(ctx, reservation);
    lines.push([row.id, (row.trip as Record<string, unknown>).title, (row.user as Record<string, unknown>).name, row.status, row.payment_status, row.total].map(csvCell));
  }
  // Each line ends with CRLF, the last one too; a harbel without reservations gets just the
  // heading line.
  const text = lines.map((line) => line.join(',')).join('\r\n') + '\r\n';
  return { status: 200, raw: { contentType: 'text/csv; charset=utf-8', bytes: new TextEncoder().encode(text) } };
}

export const paymentsAdminRoutes: Route[] = [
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
      // The deep copy keeps the stored plan, with its nested invoices, out of reach of whoever
      // handles the answer.
      return ok(plan ? structuredClone(plan) : { settings: null, subscription: null, invoices: [] });
    },
  },
];
