// What the home dashboard adds to the other stores: member cards, unpaid dues
// and unread notices per person, whether each harbel takes members, and the
// member counters its managers see.

export interface FakeMemberCard {
  name: string;
  number: number;
  status: string;
}

/** One person's dashboard extras in one harbel. */
export interface FakeDashboardPerson {
  membership_card: FakeMemberCard | null;
  dues_pending: number;
  unread: number;
}

export interface DashboardState {
  /** Keyed "harbel:user" ("10:5"); a person without an entry has none of these. */
  people: Map<string, FakeDashboardPerson>;
  membershipsEnabled: Map<number, boolean>;
  memberSummary: Map<number, { active: number; total: number; debtors: number }>;
}

export const dashboardKey = (harbelId: number, userId: number) => `${harbelId}:${userId}`;

const TRIBUNA_NORTE = 10;
const PENA_CELESTE = 11;

export function seedDashboard(): DashboardState {
  return {
    people: new Map([
      // Ana: a member whose this month's due is unpaid, with two unread notices.
      [dashboardKey(TRIBUNA_NORTE, 5), { membership_card: { name: 'Ana Torres', number: 128, status: 'pending' }, dues_pending: 1, unread: 2 }],
      // Lucía, the owner, has one unread notice.
      [dashboardKey(TRIBUNA_NORTE, 1), { membership_card: { name: 'Lucía Fernández', number: 1, status: 'current' }, dues_pending: 0, unread: 1 }],
      // Diego, the coordinator, is a member in debt.
      [dashboardKey(TRIBUNA_NORTE, 4), { membership_card: { name: 'Diego Pereyra', number: 57, status: 'debtor' }, dues_pending: 2, unread: 0 }],
    ]),
    membershipsEnabled: new Map([
      [TRIBUNA_NORTE, true],
      [PENA_CELESTE, false],
    ]),
    memberSummary: new Map([[TRIBUNA_NORTE, { active: 42, total: 57, debtors: 6 }]]),
  };
}
