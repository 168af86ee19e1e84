// The payments administration of the seeded harbels: payments the service
// flagged for review, the note under the report's figures and the harbel's
// plan with the platform. The report's figures are summed from the stores
// they describe; the transfer data lives with the transfer payments.
import { TRIBUNA_NORTE } from './seed_people';

export interface FakePlan {
  settings: Record<string, unknown> | null;
  subscription: Record<string, unknown> | null;
  invoices: Record<string, unknown>[];
}

export interface PaymentsAdminState {
  /** Online payments flagged for a manager's review, per harbel. */
  review: Map<number, Record<string, unknown>[]>;
  /** The text the service adds under a harbel's report. */
  reportNotes: Map<number, string>;
  plans: Map<number, FakePlan>;
}

/** The platform's own WhatsApp number, stored in full as its settings hold it. */
export const PLATFORM_PHONE = '+54 9 11 5555-0199';

export function seedPaymentsAdmin(): PaymentsAdminState {
  return {
    review: new Map([
      [
        TRIBUNA_NORTE,
        [
          { id: 'MP-88123', currency: 'ARS', amount: '38000.00', review_reason: 'El importe acreditado no coincide con la reserva.' },
          { id: 'MP-88140', currency: 'ARS', amount: 19000, review_reason: 'Pago recibido después del vencimiento.' },
        ],
      ],
    ]),
    reportNotes: new Map([[TRIBUNA_NORTE, 'Los importes incluyen solo pagos confirmados.']]),
    plans: new Map([
      [
        TRIBUNA_NORTE,
        {
          settings: { monthly_price_cents: 2500000, contact_phone: PLATFORM_PHONE, transfer_alias: 'zanfor.plataforma' },
          subscription: { monthly_price_cents: 1800000, discount_percent: 50, discount_months: 3 },
          invoices: [
            { kind: 'setup', period: 'Alta 2026', status: 'paid', total_cents: 5000000 },
            { kind: 'monthly', period: '2026-10', status: 'waived', total_cents: 900000 },
            { kind: 'monthly', period: '2026-11', status: 'paid', total_cents: 900000 },
            { kind: 'monthly', period: '2026-12', status: 'pending', total_cents: 1800000 },
          ],
        },
      ],
    ]),
  };
}
