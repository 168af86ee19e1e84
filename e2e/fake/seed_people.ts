// The seeded harbels and their people, each person's facts written once: the
// account, the roles, and their membership of Tribuna Norte (number, type,
// entry); their dues are the dues store's charges of them. The users, roles, registry, member list and dues stores are all
// made from this list, so every page tells the same story about a person.
import { LIGA_PROFESIONAL, ROSARIO_CENTRAL } from './seed_football';

export interface FakeUser {
  id: number;
  name: string;
  email: string;
  password: string;
  document_number: string;
  phone: string;
  email_verified_at: string | null;
  must_change_password: boolean;
  /** Filled in when the person associates with a harbel. */
  address?: string | null;
  birth_date?: string | null;
}

export interface FakeHarbel {
  id: number;
  name: string;
  city: string;
  /** Further keys of the harbel as the service lists it (colours, crest, club, onboarding). */
  extra: Record<string, unknown>;
}

export interface FakeMembership {
  organization_id: number;
  user_id: number;
  role: string;
}

/** The seeded harbels. */
export const TRIBUNA_NORTE = 10;
export const PENA_CELESTE = 11;

export const DEMO_EMAIL = 'lucia@harbel.test';
export const DEMO_PASSWORD = 'Tribuna2026';
export const TEMPORARY_PASSWORD = 'Temporal2026';

/** Seeded people of Tribuna Norte, one per role, and two with other harbel lists. */
export const PEOPLE = {
  owner: DEMO_EMAIL,
  admin: 'martin@harbel.test',
  treasurer: 'sofia@harbel.test',
  coordinator: 'diego@harbel.test',
  member: 'ana@harbel.test',
  unknownRole: 'julian@harbel.test',
  twoHarbels: 'carla@harbel.test',
  noHarbel: 'pablo@harbel.test',
} as const;

/** People whose account still needs a step before the harbel. */
export const ACCOUNT_PEOPLE = {
  unverified: 'nora@harbel.test',
  temporaryPassword: 'teo@harbel.test',
} as const;

/** The seeded accounts' ids, for the stores that point at a person. */
export const USERS = {
  lucia: 1,
  martin: 2,
  sofia: 3,
  diego: 4,
  ana: 5,
  julian: 6,
  carla: 7,
  pablo: 8,
  nora: 20,
  teo: 21,
} as const;

/** A person's membership of Tribuna Norte, as its registry, member list and dues all hold it. */
export interface FakeMemberFacts {
  /** Their entry in the registry, or null for someone the registry does not list. */
  record: number | null;
  membership_type: string;
  member_number: number | null;
  /** False once the person was deregistered. */
  active: boolean;
  /** The phone as the registry wrote it down, when not as the account holds it. */
  phone?: string;
}

/** What the member list shows of a person's access, when it differs from the account. */
export interface FakeAccessFacts {
  /** Whether the access is on; the service may send 1 for on. */
  active: boolean | number;
  document_number: string | null;
  phone: string | null;
}

export interface FakePerson {
  user: FakeUser;
  /** Their role in each harbel they belong to. */
  roles: { harbel: number; role: string }[];
  /** Null for someone who never associated with Tribuna Norte, or who is there without an entry of their own. */
  member: FakeMemberFacts | null;
  access?: Partial<FakeAccessFacts>;
}

/** The registry entries of people with an account, by whom they describe. */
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
  /** Ana: numbered, this period's due unpaid, with trips booked from her account. */
  traveller: 608,
} as const;

function account(id: number, name: string, email: string, document: string, phone: string, changes: Partial<FakeUser> = {}): FakeUser {
  return {
    id,
    name,
    email,
    password: DEMO_PASSWORD,
    document_number: document,
    phone,
    email_verified_at: '2026-03-02T14:00:00Z',
    must_change_password: false,
    ...changes,
  };
}

const inTribunaNorte = (role: string) => [{ harbel: TRIBUNA_NORTE, role }];

const member = (record: number | null, fields: Partial<FakeMemberFacts>): FakeMemberFacts => ({
  record,
  membership_type: 'harbel_member',
  member_number: null,
  active: true,
  ...fields,
});

export function seedPeople(): FakePerson[] {
  return [
    {
      user: account(USERS.lucia, 'Lucía Fernández', PEOPLE.owner, '30123456', '1155550101'),
      roles: inTribunaNorte('owner'),
      member: member(REGISTRY.owner, { member_number: 1 }),
    },
    {
      user: account(USERS.martin, 'Martín Gómez', PEOPLE.admin, '28765432', '1155550102'),
      roles: inTribunaNorte('admin'),
      member: member(REGISTRY.deregistered, { member_number: 2, active: false }),
      access: { document_number: null, phone: null },
    },
    {
      user: account(USERS.sofia, 'Sofía Ruiz', PEOPLE.treasurer, '33444555', '1155550103'),
      roles: inTribunaNorte('treasurer'),
      member: null,
    },
    {
      user: account(USERS.diego, 'Diego Pereyra', PEOPLE.coordinator, '31222333', '3415550104'),
      roles: inTribunaNorte('coordinator'),
      member: member(REGISTRY.debtor, { member_number: 3, phone: '(341) 555-0104' }),
    },
    {
      user: account(USERS.ana, 'Ana Torres', PEOPLE.member, '40111222', '3415550105'),
      roles: inTribunaNorte('member'),
      member: member(REGISTRY.traveller, { membership_type: 'minor', member_number: 9 }),
      access: { active: 1 },
    },
    {
      user: account(USERS.julian, 'Julián Castro', PEOPLE.unknownRole, '38999000', '3415550106'),
      roles: inTribunaNorte('viewer'),
      member: member(null, { membership_type: 'club_member' }),
      access: { active: false },
    },
    {
      user: account(USERS.carla, 'Carla Medina', PEOPLE.twoHarbels, '35666777', '3515550107'),
      roles: [...inTribunaNorte('member'), { harbel: PENA_CELESTE, role: 'member' }],
      member: member(REGISTRY.pending, { member_number: 7 }),
    },
    {
      user: account(USERS.pablo, 'Pablo Sosa', PEOPLE.noHarbel, '42333444', '3515550108'),
      roles: [],
      member: null,
    },
    {
      user: account(USERS.nora, 'Nora Quiroga', ACCOUNT_PEOPLE.unverified, '39555666', '3415550120', { email_verified_at: null }),
      roles: inTribunaNorte('member'),
      member: null,
    },
    {
      user: account(USERS.teo, 'Teo Ibarra', ACCOUNT_PEOPLE.temporaryPassword, '37888999', '3415550121', {
        password: TEMPORARY_PASSWORD,
        must_change_password: true,
      }),
      roles: inTribunaNorte('member'),
      member: null,
    },
  ];
}

/** A person's facts by account id; every seeded account is in the list. */
export function personOf(people: FakePerson[], userId: number): FakePerson {
  const person = people.find((p) => p.user.id === userId);
  if (!person) throw new Error(`no seeded person ${userId}`);
  return person;
}

export function seedHarbels(): FakeHarbel[] {
  return [
    {
      id: TRIBUNA_NORTE,
      name: 'Tribuna Norte',
      city: 'Rosario',
      extra: {
        primary_color: '#0A3B67',
        secondary_color: '#F2C230',
        theme_mode: 'default',
        logo_url: null,
        football_team_id: ROSARIO_CENTRAL,
        football_competition_id: LIGA_PROFESIONAL,
        football_team_name: 'Rosario Central',
      },
    },
    {
      id: PENA_CELESTE,
      name: 'Peña Celeste',
      city: 'Córdoba',
      extra: { primary_color: '#1F6FB2', secondary_color: '#FFFFFF', theme_mode: 'default', logo_url: null },
    },
  ];
}
