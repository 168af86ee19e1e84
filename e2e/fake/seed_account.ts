// People whose account still needs a step, and the codes the service mailed:
// kept here so that a test reads the code a person would find in the inbox.
import type { FakeMembership, FakeState, FakeUser } from './seed';

/** A code procedure in progress: a password recovery or an e-mail change. */
export interface FakeChallenge {
  id: string;
  kind: 'password' | 'email';
  userId: number;
  /** The address the code went to: the account's own, or the new one. */
  email: string;
  code: string;
  expiresAt: number;
  used: boolean;
}

export interface AccountState {
  challenges: FakeChallenge[];
  nextChallenge: number;
}

export const CODE_LIFETIME_MS = 10 * 60_000;

export const ACCOUNT_PEOPLE = {
  unverified: 'nora@harbel.test',
  temporaryPassword: 'teo@harbel.test',
} as const;

export const TEMPORARY_PASSWORD = 'Temporal2026';

export function seedAccountUsers(): FakeUser[] {
  const common = { password: 'Tribuna2026', must_change_password: false, email_verified_at: '2026-03-02T14:00:00Z' };
  return [
    {
      ...common,
      id: 20,
      name: 'Nora Quiroga',
      email: ACCOUNT_PEOPLE.unverified,
      document_number: '39555666',
      phone: '3415550120',
      email_verified_at: null,
    },
    {
      ...common,
      id: 21,
      name: 'Teo Ibarra',
      email: ACCOUNT_PEOPLE.temporaryPassword,
      document_number: '37888999',
      phone: '3415550121',
      password: TEMPORARY_PASSWORD,
      must_change_password: true,
    },
  ];
}

/** Both belong to Tribuna Norte, so a finished step leads straight into its hub. */
export function seedAccountMemberships(harbelId: number): FakeMembership[] {
  return [
    { organization_id: harbelId, user_id: 20, role: 'member' },
    { organization_id: harbelId, user_id: 21, role: 'member' },
  ];
}

export function seedAccount(): AccountState {
  return { challenges: [], nextChallenge: 1 };
}

/** The code of the newest procedure of this kind, as the person would read it in the mail. */
export function mailedCode(state: AccountState, kind: FakeChallenge['kind']): string {
  const challenge = state.challenges.filter((c) => c.kind === kind).at(-1);
  if (!challenge) throw new Error(`no ${kind} code was mailed`);
  return challenge.code;
}

/** What opening the confirmation link in the mail does on the service. */
export function openVerificationLink(state: FakeState, email: string): void {
  const user = state.users.find((u) => u.email === email);
  if (!user) throw new Error(`no user ${email}`);
  user.email_verified_at = new Date().toISOString();
}
