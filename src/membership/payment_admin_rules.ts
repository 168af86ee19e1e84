import { isJsonMap, type JsonMap } from '../core/api';
import { textOf } from '../core/formats';
import { labelOf, paymentStatusLabels, reservationStatusLabels } from '../shared/trip_records';

// What the payments administration pages make of the service's answers; the pages only draw it.

const mapOr = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
const mapsIn = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);
const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

// ---- Mercado Pago connection ----

export type ConnectionState = 'connected' | 'unconnected' | 'pending';

/**
 * Without the platform's credentials nothing can be connected, so the harbel's
 * own flag says nothing until they are there.
 */
export function connectionState(status: JsonMap): ConnectionState {
  if (status.platform_configured !== true) return 'pending';
  return status.connected === true ? 'connected' : 'unconnected';
}

export const connectionHeadings: Record<ConnectionState, string> = {
  connected: 'Cuenta conectada',
  unconnected: 'Conectá la cuenta de tu harbel',
  pending: 'Pendiente de configurar en la plataforma',
};

/** A flagged payment's card: its title and subtitle, values as received. */
export function reviewLines(item: JsonMap): { title: string; subtitle: string } {
  return {
    title: `Pago ${textOf(item.id)} · ${textOf(item.currency)} ${textOf(item.amount)}`,
    subtitle: `Requiere revisión: ${textOf(item.review_reason)}`,
  };
}

export const reviewItems = (status: JsonMap): JsonMap[] => mapsIn(status.review);

// ---- Transfer data ----

export const transferFields = [
  { key: 'transfer_alias', label: 'Alias / CBU / CVU', limit: 120 },
  { key: 'transfer_account_holder', label: 'Titular de la cuenta', limit: 160 },
  { key: 'transfer_instructions', label: 'Instrucciones para el pago', limit: 2000 },
] as const;

export type TransferKey = (typeof transferFields)[number]['key'];
export type TransferTexts = Record<TransferKey, string>;

export function readTransferTexts(answer: JsonMap): TransferTexts {
  return {
    transfer_alias: textOf(answer.transfer_alias),
    transfer_account_holder: textOf(answer.transfer_account_holder),
    transfer_instructions: textOf(answer.transfer_instructions),
  };
}

/** What is saved: each text trimmed, and nothing for a blank one, which clears it on the service. */
export function transferBody(texts: TransferTexts): Record<TransferKey, string | null> {
  const sent = (text: string) => (text.trim() === '' ? null : text.trim());
  return {
    transfer_alias: sent(texts.transfer_alias),
    transfer_account_holder: sent(texts.transfer_account_holder),
    transfer_instructions: sent(texts.transfer_instructions),
  };
}

// ---- Report ----

export const reportSummary = (report: JsonMap): JsonMap => mapOr(report.summary);

export function reportCountsLine(summary: JsonMap): string {
  return `${textOf(summary.reservations)} reservas · ${textOf(summary.confirmed_passengers)} pasajeros confirmados`;
}

/** Shown only while some event refund waits for review. */
export function eventRefundLine(summary: JsonMap): string | null {
  const count = countOf(summary.event_refund_review);
  return count > 0 ? `${count} devoluciones de eventos para revisar` : null;
}

/** Shown for any count but 0: a negative count is the service's to explain, not ours to hide. */
export function refundLine(summary: JsonMap): string | null {
  const count = countOf(summary.refund_review);
  return count !== 0 ? `${count} reservas canceladas con cobro para revisar` : null;
}

export const reportRows = (report: JsonMap): JsonMap[] => mapsIn(report.rows);

/** A report row's title and states; a code outside the tables shows as itself. */
export function reportRowLines(row: JsonMap): { title: string; states: string } {
  return {
    title: `${textOf(mapOr(row.trip).title)} · ${textOf(mapOr(row.user).name)}`,
    states: `${labelOf(reservationStatusLabels, row.status)} · ${labelOf(paymentStatusLabels, row.payment_status)}`,
  };
}

// ---- Platform plan ----

const planSettings = (plan: JsonMap): JsonMap => mapOr(plan.settings);
const planSubscription = (plan: JsonMap): JsonMap => mapOr(plan.subscription);

const cents = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The monthly price in pesos: the harbel's own subscription first, else the platform's; null when neither has one. */
export function monthlyPrice(plan: JsonMap): number | null {
  const price = cents(planSubscription(plan).monthly_price_cents) ?? cents(planSettings(plan).monthly_price_cents);
  return price === null ? null : price / 100;
}

export function discountLine(plan: JsonMap): string | null {
  const subscription = planSubscription(plan);
  if (countOf(subscription.discount_percent) <= 0) return null;
  return `Beneficio inicial: ${textOf(subscription.discount_percent)}% por ${textOf(subscription.discount_months)} meses`;
}

export function planAlias(plan: JsonMap): string | null {
  const alias = textOf(planSettings(plan).transfer_alias);
  return alias === '' ? null : alias;
}

/** The platform's number, stored in full: its digits go out as they are, with no prefix added. */
export function planContactDigits(plan: JsonMap): string {
  return textOf(planSettings(plan).contact_phone).replace(/[^0-9]/g, '');
}

export const PLAN_CONTACT_TEXT = 'Hola, consulto por el plan de mi harbel.';

export const planInvoices = (plan: JsonMap): JsonMap[] => mapsIn(plan.invoices);

export interface InvoiceLines {
  title: string;
  statusLabel: string;
  /** The total in pesos. */
  total: number;
  pending: boolean;
}

export function invoiceLines(invoice: JsonMap): InvoiceLines {
  const status = invoice.status;
  return {
    title: `${invoice.kind === 'setup' ? 'Alta' : 'Mensualidad'} · ${textOf(invoice.period)}`,
    statusLabel: status === 'paid' ? 'Pagado' : status === 'waived' ? 'Bonificado' : 'Pendiente',
    total: (cents(invoice.total_cents) ?? 0) / 100,
    pending: status === 'pending',
  };
}
