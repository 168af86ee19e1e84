// Tribuna Norte's member registry: numbered and unnumbered people, with and
// without an account, in every financial status, one of a type the app does not
// know; and the people with access, with their membership type and access flag.
import { atDay } from './seed_clock';
import { standingOf, type FakeCharge } from './seed_dues';
import { REGISTRY, TRIBUNA_NORTE, type FakePerson } from './seed_people';

export { REGISTRY } from './seed_people';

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

function record(id: number, fields: Partial<FakeRecord> & Pick<FakeRecord, 'name' | 'document_number'>): FakeRecord {
  return {
    id,
    organization_id: TRIBUNA_NORTE,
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

/** A person's entry, as their facts hold it; their standing is their charges'. */
function personRecord(person: FakePerson, charges: FakeCharge[]): FakeRecord[] {
  const { user, member } = person;
  if (!member || member.record === null) return [];
  return [
    record(member.record, {
      member_number: member.member_number,
      name: user.name,
      document_number: user.document_number,
      phone: member.phone ?? user.phone,
      email: user.email,
      user_id: user.id,
      membership_type: member.membership_type,
      active: member.active,
      financial_status: standingOf(charges.filter((c) => c.userId === user.id)),
    }),
  ];
}

/** The member list's entry of a person with access: the membership as their facts hold it. */
function memberAccess(person: FakePerson): [string, FakeMemberAccess] {
  const { user, member, access } = person;
  return [
    `${TRIBUNA_NORTE}:${user.id}`,
    {
      membership_type: member?.membership_type ?? 'non_member',
      active: access?.active ?? true,
      document_number: access?.document_number === undefined ? user.document_number : access.document_number,
      phone: access?.phone === undefined ? user.phone : access.phone,
    },
  ];
}

/** The dues a person's sheet lists: the dues store's charges of that person. */
const duesOf = (charges: FakeCharge[], userId: number) =>
  charges
    .filter((c) => c.userId === userId)
    .map((c) => due(String(c.json.period), String(c.json.total), String(c.json.payment_status), c.json.settlement_source as string | null))
    .sort((a, b) => a.period.localeCompare(b.period));

export function seedRegistry(people: FakePerson[], charges: FakeCharge[]): RegistryState {
  const withAccess = people.filter((p) => p.roles.some((r) => r.harbel === TRIBUNA_NORTE));
  const holderOf = (record: number) => people.find((p) => p.member?.record === record)!.user.id;
  return {
    records: [
      ...people.flatMap((person) => personRecord(person, charges)),
      record(REGISTRY.nonMember, { name: 'Jorge Ibarra', document_number: '25111222', phone: '341 555-0110', membership_type: 'non_member' }),
      record(REGISTRY.noAccount, { member_number: 15, name: 'Rosa Benítez', document_number: '27444555', phone: '455-0199', financial_status: 'pending' }),
      record(REGISTRY.unknownType, { member_number: 21, name: 'Ramiro Acosta', document_number: '33999111', phone: '341 555-0199', membership_type: 'club_member' }),
    ].sort((a, b) => a.id - b.id),
    history: new Map([
      [
        REGISTRY.debtor,
        {
          dues: duesOf(charges, holderOf(REGISTRY.debtor)),
          payments: [{ amount: '2500.00', method: 'cash', created_at: atDay(-40, '19:30') }, { amount: '1000.00', method: 'transfer', created_at: null }],
        },
      ],
      [
        REGISTRY.traveller,
        {
          dues: duesOf(charges, holderOf(REGISTRY.traveller)),
          payments: [{ amount: '2500.00', method: 'mercadopago', created_at: atDay(-25, '10:15') }],
        },
      ],
    ]),
    members: new Map(withAccess.map(memberAccess)),
    linkCodes: new Map(),
  };
}
