// Tribuna Norte's member registry: numbered and unnumbered people, with and
// without an account, in every financial status, one of a type the app does not
// know; and the people with access, with their membership type and access flag.
import { atDay } from './seed_clock';

export interface FakeRecord {
  id: number;
  organization_id: number;
  member_number: number | null;
  name: string;
  document_number: string;
  phone: string;
  email: string | null;
  membership_type: string;
  user_id: number | null;
  active: boolean;
  financial_status: string | null;
}

/** What a person's sheet shows besides the person: dues charged and payments received. */
export interface FakeRecordHistory {
  dues: Record<string, unknown>[];
  payments: Record<string, unknown>[];
}

/** A person with access, beyond their role: membership type and whether the access is on (1 counts as on). */
export interface FakeMemberAccess {
  membership_type: string;
  active: boolean | number;
  /** The DNI and phone the member list shows, null for none. */
  document_number: string | null;
  phone: string | null;
}

export interface RegistryState {
  records: FakeRecord[];
  history: Map<number, FakeRecordHistory>;
  /** Per harbel and user id ("10:5"). */
  members: Map<string, FakeMemberAccess>;
  /** Every link code handed out, by record id. */
  linkCodes: Map<number, string>;
}

const HARBEL = 10;

/** The seeded entries, by what each shows. */
export const REGISTRY = {
  /** Lucía, the owner: numbered, current, with an account. */
  owner: 601,
  /** An unnumbered non-member without account, current. */
  nonMember: 602,
  /** Diego: numbered, active, in debt. */
  debtor: 603,
  /** Martín: numbered, deregistered, with a debt left. */
  deregistered: 604,
  /** Carla: numbered, this period's due unpaid. */
  pending: 605,
  /** Rosa: numbered, pending, without account, with a local phone too short for WhatsApp. */
  noAccount: 606,
  /** Ramiro: a type the app does not know. */
  unknownType: 607,
  /** Ana: current, with trips booked from her account. */
  traveller: 608,
} as const;

function record(id: number, fields: Partial<FakeRecord> & Pick<FakeRecord, 'name' | 'document_number'>): FakeRecord {
  return {
    id,
    organization_id: HARBEL,
    member_number: null,
    phone: '',
    email: null,
    membership_type: 'harbel_member',
    user_id: null,
    active: true,
    financial_status: 'current',
    ...fields,
  };
}

const due = (period: string, amount: string, payment_status: string, settlement_source: string | null = null) => ({
  period,
  amount,
  payment_status,
  settlement_source,
});

export function seedRegistry(): RegistryState {
  return {
    records: [
      record(REGISTRY.owner, { member_number: 1, name: 'Lucía Fernández', document_number: '30123456', phone: '1155550101', email: 'lucia@harbel.test', user_id: 1 }),
      record(REGISTRY.nonMember, { name: 'Jorge Ibarra', document_number: '25111222', phone: '341 555-0110', membership_type: 'non_member' }),
      record(REGISTRY.debtor, { member_number: 3, name: 'Diego Pereyra', document_number: '31222333', phone: '(341) 555-0104', email: 'diego@harbel.test', user_id: 4, financial_status: 'debtor' }),
      record(REGISTRY.deregistered, { member_number: 2, name: 'Martín Gómez', document_number: '28765432', phone: '1155550102', email: 'martin@harbel.test', user_id: 2, active: false, financial_status: 'debtor' }),
      record(REGISTRY.pending, { member_number: 7, name: 'Carla Medina', document_number: '35666777', phone: '3515550107', email: 'carla@harbel.test', user_id: 7, financial_status: 'pending' }),
      record(REGISTRY.noAccount, { member_number: 15, name: 'Rosa Benítez', document_number: '27444555', phone: '455-0199', financial_status: 'pending' }),
      record(REGISTRY.unknownType, { member_number: 21, name: 'Ramiro Acosta', document_number: '33999111', phone: '341 555-0199', membership_type: 'club_member' }),
      record(REGISTRY.traveller, { member_number: 9, name: 'Ana Torres', document_number: '40111222', phone: '3415550105', email: 'ana@harbel.test', user_id: 5, membership_type: 'minor' }),
    ],
    history: new Map([
      [
        REGISTRY.debtor,
        {
          dues: [due('2026-09', '2500.00', 'paid', 'initial_balance'), due('2026-10', '2750.00', 'pending')],
          payments: [{ amount: '2500.00', method: 'cash', created_at: atDay(-40, '19:30') }, { amount: '1000.00', method: 'transfer', created_at: null }],
        },
      ],
      [REGISTRY.traveller, { dues: [due('2026-11', '2500.00', 'paid', 'mercadopago')], payments: [{ amount: '2500.00', method: 'mercadopago', created_at: atDay(-3, '10:15') }] }],
    ]),
    members: new Map([
      ['10:1', { membership_type: 'harbel_member', active: true, document_number: '30123456', phone: '1155550101' }],
      ['10:2', { membership_type: 'harbel_member', active: true, document_number: null, phone: null }],
      ['10:3', { membership_type: 'non_member', active: true, document_number: '33444555', phone: '1155550103' }],
      ['10:4', { membership_type: 'harbel_member', active: true, document_number: '31222333', phone: '3415550104' }],
      ['10:5', { membership_type: 'minor', active: 1, document_number: '40111222', phone: '3415550105' }],
      ['10:6', { membership_type: 'club_member', active: false, document_number: '38999000', phone: '3415550106' }],
      ['10:7', { membership_type: 'harbel_member', active: true, document_number: '35666777', phone: '3515550107' }],
    ]),
    linkCodes: new Map(),
  };
}
