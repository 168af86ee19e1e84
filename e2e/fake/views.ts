// How the service shows its people and harbels, the same on every route.
import type { FakeHarbel, FakeUser } from './seed_people';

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
    address: user.address ?? null,
    birth_date: user.birth_date ?? null,
  };
}

/** A harbel as its people list it: its keys and the user's role in it. */
export function harbelJson(harbel: FakeHarbel, role: string): Record<string, unknown> {
  return { id: harbel.id, name: harbel.name, city: harbel.city, ...harbel.extra, role };
}
