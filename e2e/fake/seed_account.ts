// People whose account still needs a step, and the codes the service mailed:
// kept here so that a test reads the code a person would find in the inbox.
import type { FakeUser } from './seed_people';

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

export { ACCOUNT_PEOPLE, TEMPORARY_PASSWORD } from './seed_people';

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
export function openVerificationLink(state: { users: FakeUser[] }, email: string): void {
  const user = state.users.find((u) => u.email === email);
  if (!user) throw new Error(`no user ${email}`);
  user.email_verified_at = new Date().toISOString();
}
