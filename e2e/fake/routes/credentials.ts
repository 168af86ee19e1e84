// Password change, password recovery by code and e-mail change by code.
import { CODE_LIFETIME_MS, type FakeChallenge } from '../seed_account';
import { fail, ok } from '../replies';
import type { Route } from '../routing';
import type { FakeUser } from '../seed_people';
import type { FakeState } from '../state';
import { userJson } from '../views';

const INVALID = 'Los datos no son válidos.';

/**
 * A missing body, a missing field and a value that is not a string all read as '', so the checks
 * below need no null cases.
 */
function text(body: Record<string, unknown> | null, key: string): string {
  const value = body?.[key];
  return typeof value === 'string' ? value : '';
}

/** The rule the service holds new passwords to, with the confirmation typed again. */
function checkNewPassword(body: Record<string, unknown> | null): void {
  // Stops at the first failure, unlike the registration check. Callers run it before they write
  // anything.
  const password = text(body, 'password');
  if (password.length < 10 || !/[0-9]/.test(password) || !/[a-zA-Z]/.test(password)) {
    fail(422, INVALID, { password: ['La contraseña debe tener al menos 10 caracteres, letras y números.'] });
  }
  if (password !== text(body, 'password_confirmation')) fail(422, INVALID, { password: ['Las contraseñas no coinciden.'] });
}

/** Ends every session of the user but `keep` (the one that made the change, when there is one). */
function dropTokens(state: FakeState, userId: number, keep?: string): void {
  // The map leads from a token to its user's id, and JavaScript allows deleting entries while
  // walking a Map. Without keep, no token equals undefined, so all of the user's tokens go.
  for (const [token, owner] of state.tokens) {
    if (owner === userId && token !== keep) state.tokens.delete(token);
  }
}

/**
 * Cuts off the seven characters of 'Bearer '; a missing header gives ''.
 */
function bearer(headers: Record<string, string>): string {
  return (headers.authorization ?? '').slice('Bearer '.length);
}

// Six digits that differ from one procedure to the next; tests read them from the state.
function newCode(state: FakeState): string {
  // The remainder runs from 0 to 899999, so the sum has six digits and no leading zero. Procedure
  // 1 gives 587391; procedure 2 gives 974782 - 900000 + 100000 = 174782. The multiplier shares no
  // factor with 900000, so a code comes back only after 900000 procedures.
  return String(100000 + ((state.account.nextChallenge * 487_391) % 900000));
}

/**
 * The email is the account's own address for a password and the new address for an e-mail change.
 * The reply names the procedure but not its code.
 */
function openChallenge(state: FakeState, kind: FakeChallenge['kind'], user: FakeUser, email: string) {
  const challenge: FakeChallenge = {
    id: `${kind}-${state.account.nextChallenge}-${user.id}`,
    kind,
    userId: user.id,
    email,
    code: newCode(state),
    expiresAt: Date.now() + CODE_LIFETIME_MS,
    used: false,
  };
  // Raised only now, because the id and newCode above both read the current number.
  state.account.nextChallenge += 1;
  state.account.challenges.push(challenge);
  return ok({ challenge: challenge.id, message: `Te enviamos un código a ${email}.` });
}

/** The procedure a confirmation names, when its code is right and still valid. */
function provenChallenge(state: FakeState, kind: FakeChallenge['kind'], body: Record<string, unknown> | null): FakeChallenge {
  // Matching the kind keeps a password code from confirming an e-mail change, and the other way
  // round.
  const challenge = state.account.challenges.find((c) => c.kind === kind && c.id === text(body, 'challenge'));
  // An unknown, a used and an expired procedure get one answer. Marking it as used is left to the
  // caller, after its own checks, so a rejected new password does not cost the user the code.
  if (!challenge || challenge.used || challenge.expiresAt < Date.now()) {
    fail(422, INVALID, { code: ['El código venció. Pedí uno nuevo.'] });
  }
  if (challenge.code !== text(body, 'code')) fail(422, INVALID, { code: ['El código no es correcto.'] });
  return challenge;
}

/**
 * A user who no longer exists is reported in the same words as an expired code.
 */
function userById(state: FakeState, id: number): FakeUser {
  const user = state.users.find((u) => u.id === id);
  if (!user) fail(422, INVALID, { code: ['El código venció. Pedí uno nuevo.'] });
  return user;
}

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export const credentialRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/me/password',
    handler: ({ state, req, user }) => {
      const me = user();
      if (text(req.body, 'current_password') !== me.password) {
        fail(422, INVALID, { current_password: ['La contraseña actual no es correcta.'] });
      }
      checkNewPassword(req.body);
      me.password = text(req.body, 'password');
      me.must_change_password = false;
      // Other sessions end, while the one that made the change stays signed in.
      dropTokens(state, me.id, bearer(req.headers));
      return ok({ message: 'Contraseña actualizada.', user: userJson(me) });
    },
  },
  {
    method: 'POST',
    pattern: '/auth/password/request',
    handler: ({ state, req }) => {
      const email = text(req.body, 'email');
      const document = text(req.body, 'document_number');
      // Both must match the same account; the e-mail ignores case and outer spaces, the DNI does
      // not.
      const owner = state.users.find((u) => sameEmail(u.email, email) && u.document_number === document);
      if (!owner) fail(422, INVALID, { email: ['No encontramos una cuenta con ese correo y DNI.'] });
      return openChallenge(state, 'password', owner, owner.email);
    },
  },
  {
    method: 'POST',
    pattern: '/auth/password/confirm',
    handler: ({ state, req }) => {
      const challenge = provenChallenge(state, 'password', req.body);
      checkNewPassword(req.body);
      const owner = userById(state, challenge.userId);
      challenge.used = true;
      owner.password = text(req.body, 'password');
      owner.must_change_password = false;
      // This request has no session to keep, so all the owner's tokens go.
      dropTokens(state, owner.id);
      return ok({ message: 'Contraseña actualizada.' });
    },
  },
  {
    method: 'POST',
    pattern: '/me/email/request',
    handler: ({ state, req, user }) => {
      const me = user();
      const email = text(req.body, 'email');
      // Only the shape is checked: one @ with text on both sides and no spaces.
      if (!/^[^@\s]+@[^@\s]+$/.test(email)) fail(422, INVALID, { email: ['El correo no es válido.'] });
      if (text(req.body, 'current_password') !== me.password) {
        fail(422, INVALID, { current_password: ['La contraseña actual no es correcta.'] });
      }
      // The search includes the user's own record, so asking for the current address is refused as
      // well.
      if (state.users.some((u) => sameEmail(u.email, email))) fail(422, INVALID, { email: ['Ese correo ya está en uso.'] });
      return openChallenge(state, 'email', me, email);
    },
  },
  {
    method: 'POST',
    pattern: '/me/email/confirm',
    handler: ({ state, req, user }) => {
      const me = user();
      const challenge = provenChallenge(state, 'email', req.body);
      if (challenge.userId !== me.id) fail(422, INVALID, { code: ['El código venció. Pedí uno nuevo.'] });
      // Checked again because another account may have taken the address since the request.
      if (state.users.some((u) => u.id !== me.id && sameEmail(u.email, challenge.email))) {
        fail(422, INVALID, { email: ['Ese correo ya está en uso.'] });
      }
      challenge.used = true;
      me.email = challenge.email;
      // The code was issued for this address, so confirming it also counts as verifying it.
      me.email_verified_at = new Date().toISOString();
      return ok({ message: 'Correo actualizado.' });
    },
  },
];
