// The seeded harbel: a small, believable supporters' branch and its people.

export interface FakeUser {
  id: number;
  name: string;
  email: string;
  password: string;
  document_number: string;
  phone: string;
  email_verified_at: string | null;
  must_change_password: boolean;
}

export interface FakeState {
  users: FakeUser[];
  /** Bearer token to user id. */
  tokens: Map<string, number>;
  /** Device tokens registered per user id. */
  devices: Map<number, string[]>;
  nextId: number;
}

export const DEMO_EMAIL = 'lucia@harbel.test';
export const DEMO_PASSWORD = 'Tribuna2026';

export function seed(): FakeState {
  return {
    users: [
      {
        id: 1,
        name: 'Lucía Fernández',
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        document_number: '30123456',
        phone: '1155550101',
        email_verified_at: '2026-03-02T14:00:00Z',
        must_change_password: false,
      },
    ],
    tokens: new Map(),
    devices: new Map(),
    nextId: 1000,
  };
}

/** The user as the service shows it to its owner. */
export function userJson(user: FakeUser): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    email_verified_at: user.email_verified_at,
    must_change_password: user.must_change_password,
    document_number: user.document_number,
    phone: user.phone,
  };
}

export function issueToken(state: FakeState, userId: number): string {
  const token = `tok-${userId}-${state.nextId++}`;
  state.tokens.set(token, userId);
  return token;
}
