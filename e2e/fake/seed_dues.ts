// Membership dues of the seeded harbels: Tribuna Norte charges its members
// monthly and has charges in every state a card shows; Peña Celeste has not
// set its due yet. Dates sit around the moment of seeding.
import { atDay } from './seed_clock';
import { PENA_CELESTE, personOf, TRIBUNA_NORTE, USERS, type FakePerson } from './seed_people';

export interface FakeDuesSettings {
  dues_amount: string | null;
  dues_period_months: number | null;
  dues_due_day: number | null;
  dues_late_fee_type: string | null;
  dues_late_fee_value: string | null;
  memberships_enabled: boolean;
}

export interface FakeCharge {
  /** The charge as the manager's list shows it. */
  json: Record<string, unknown>;
  organizationId: number;
  /** The member's account, or null for a registry entry without one. */
  userId: number | null;
}

/** The user's membership of one harbel (people without one are no members). */
export interface FakeAssociation {
  organizationId: number;
  userId: number;
  membership_type: string;
  active: boolean;
  member_number: number | null;
}

export interface FakeDuesPayment {
  chargeId: number;
  requestKey: string;
  method: string;
  amount: unknown;
}

export interface DuesState {
  settings: Map<number, FakeDuesSettings>;
  charges: FakeCharge[];
  associations: FakeAssociation[];
  /** Every recording of money received, in order. */
  payments: FakeDuesPayment[];
  /** Private codes that link an account to a registry entry loaded without one. */
  linkCodes: Map<string, { organizationId: number; memberNumber: number }>;
}

/** The link code of Rosa Benítez, a member loaded in the registry without an account. */
export const DUES_LINK_CODE = 'ROSA-4821';

/** The seeded charges, by what each shows. */
export const DUES_CHARGES = {
  paid: 5001,
  pending: 5002,
  debtor: 5003,
  openingBalance: 5004,
  noPhone: 5005,
  noName: 5006,
  /** The paid charge of a member who uses the app to pay. */
  ownPaid: 5007,
  /** Ana's last period, paid with Mercado Pago, and this one, unpaid. */
  travellerPaid: 5008,
  travellerPending: 5009,
  /** The debt Martín left when he was deregistered. */
  deregisteredDebt: 5010,
} as const;

/** The period `monthsAgo` months before this one, as the service labels it ("2026-12"). */
export function periodLabel(monthsAgo: number): string {
  const now = new Date();
  const month = new Date(now.getFullYear(), now.getMonth() - monthsAgo, 1);
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}

/** A pending due of this period; `fields` give the rest. */
export function charge(id: number, userId: number | null, fields: Record<string, unknown>, organizationId = TRIBUNA_NORTE): FakeCharge {
  return {
    json: {
      id,
      member_number: null,
      user: null,
      period: periodLabel(0),
      payment_status: 'pending',
      financial_status: 'pending',
      total: '2500.00',
      due_at: atDay(8, '23:59'),
      settlement_source: null,
      phone: null,
      ...fields,
    },
    organizationId,
    userId,
  };
}

/** A member's standing with the dues, from their charges: in debt, owing this period, or up to date. */
export function standingOf(charges: FakeCharge[]): 'debtor' | 'pending' | 'current' {
  const unpaid = charges.filter((c) => c.json.payment_status !== 'paid');
  if (unpaid.some((c) => c.json.financial_status === 'debtor')) return 'debtor';
  return unpaid.length > 0 ? 'pending' : 'current';
}

/** A charge of a seeded person: their member number, name and registry phone come from their facts. */
function personCharge(id: number, person: FakePerson, fields: Record<string, unknown>): FakeCharge {
  const { user, member } = person;
  return charge(id, user.id, { member_number: member?.member_number ?? null, user: { name: user.name }, phone: member?.phone ?? user.phone, ...fields });
}

/** The settings of a harbel that has not set its dues up yet. */
export function emptyDuesSettings(): FakeDuesSettings {
  return {
    dues_amount: null,
    dues_period_months: null,
    dues_due_day: null,
    dues_late_fee_type: null,
    dues_late_fee_value: null,
    memberships_enabled: true,
  };
}

export function seedDues(people: FakePerson[]): DuesState {
  const [lucia, martin, diego, ana, carla] = [USERS.lucia, USERS.martin, USERS.diego, USERS.ana, USERS.carla].map((id) => personOf(people, id));
  return {
    settings: new Map([
      [
        TRIBUNA_NORTE,
        {
          dues_amount: '2500.00',
          dues_period_months: 1,
          dues_due_day: 10,
          dues_late_fee_type: 'percentage',
          dues_late_fee_value: '10',
          memberships_enabled: true,
        },
      ],
      [
        PENA_CELESTE,
        emptyDuesSettings(),
      ],
    ]),
    charges: [
      personCharge(DUES_CHARGES.paid, carla, {
        period: periodLabel(1),
        payment_status: 'paid',
        financial_status: 'current',
        due_at: atDay(-22, '23:59'),
        settlement_source: 'manual',
      }),
      personCharge(DUES_CHARGES.pending, carla, {}),
      personCharge(DUES_CHARGES.debtor, diego, {
        period: periodLabel(2),
        financial_status: 'debtor',
        total: '2750.00',
        due_at: atDay(-52, '23:59'),
      }),
      personCharge(DUES_CHARGES.openingBalance, diego, {
        period: periodLabel(3),
        payment_status: 'paid',
        financial_status: 'debtor',
        due_at: atDay(-82, '23:59'),
        settlement_source: 'initial_balance',
      }),
      charge(DUES_CHARGES.noPhone, null, { member_number: 15, user: { name: 'Rosa Benítez' } }),
      charge(DUES_CHARGES.noName, null, { member_number: 21, due_at: null, phone: '341 555-0199' }),
      personCharge(DUES_CHARGES.ownPaid, lucia, {
        payment_status: 'paid',
        financial_status: 'current',
        settlement_source: 'mercadopago',
      }),
      personCharge(DUES_CHARGES.travellerPaid, ana, {
        period: periodLabel(1),
        payment_status: 'paid',
        financial_status: 'current',
        due_at: atDay(-22, '23:59'),
        settlement_source: 'mercadopago',
      }),
      personCharge(DUES_CHARGES.travellerPending, ana, {}),
      personCharge(DUES_CHARGES.deregisteredDebt, martin, {
        period: periodLabel(4),
        financial_status: 'debtor',
        due_at: atDay(-112, '23:59'),
      }),
    ],
    associations: people.flatMap(({ user, member }) =>
      member
        ? [{ organizationId: TRIBUNA_NORTE, userId: user.id, membership_type: member.membership_type, active: member.active, member_number: member.member_number }]
        : [],
    ),
    payments: [],
    linkCodes: new Map([[DUES_LINK_CODE, { organizationId: TRIBUNA_NORTE, memberNumber: 15 }]]),
  };
}
