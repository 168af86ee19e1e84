/*
 * Answers the account requests of the fake service from its in-memory state: sign-in,
 * registration, sign-out, the signed-in user's profile and push devices. A handler reads the
 * request body, calls fail to refuse it and otherwise returns an ok reply; the code after a fail
 * call relies on it not returning. Login answers with a token from issueToken, and logout deletes
 * the caller's token from state.tokens.
 */
import { issueToken } from '../access';
import { fail, ok } from '../replies';
import type { Route } from '../routing';
import type { FakeUser } from '../seed_people';
import { userJson } from '../views';

/** "lucia@harbel.test" as "l***@harbel.test": enough to recognise one's own address. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  // The three stars are fixed, so the length of the name stays hidden. The address needs an @,
  // which registration checks before it stores one.
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

/**
 * Gathers the errors of all fields in one pass, so a form can show them together; an empty object
 * means the body is valid. A value that is not a string counts as empty, so a DNI sent as a number
 * is refused.
 */
function registrationErrors(body: Record<string, unknown>): Record<string, string[]> {
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  const errors: Record<string, string[]> = {};
  if (!text('name').trim()) errors.name = ['El nombre es obligatorio.'];
  if (!text('email').includes('@')) errors.email = ['El correo no es válido.'];
  const password = text('password');
  // Only a password that passes this rule is compared with its confirmation, so the field gets one
  // message at a time.
  if (password.length < 10 || !/[0-9]/.test(password) || !/[a-zA-Z]/.test(password)) {
    errors.password = ['La contraseña debe tener al menos 10 caracteres, letras y números.'];
  } else if (password !== text('password_confirmation')) {
    errors.password = ['Las contraseñas no coinciden.'];
  }
  if (!/^[0-9]{7,8}$/.test(text('document_number'))) errors.document_number = ['El DNI no es válido.'];
  // Only digits count: spaces, dashes and a plus sign are dropped before the length is checked.
  if (text('phone').replace(/[^0-9]/g, '').length < 10) errors.phone = ['El teléfono no es válido.'];
  return errors;
}

export const accountRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/auth/login',
    handler: ({ state, req }) => {
      const email = String(req.body?.email ?? '').toLowerCase();
      const user = state.users.find((u) => u.email.toLowerCase() === email);
      // An unknown address and a wrong password get the same answer.
      if (!user || user.password !== req.body?.password) {
        fail(422, 'Los datos no son válidos.', { email: ['El correo o la contraseña no son correctos.'] });
      }
      return ok({ token: issueToken(state, user.id), user: userJson(user) });
    },
  },
  {
    // A new account must confirm its e-mail before the first sign-in.
    method: 'POST',
    pattern: '/auth/register',
    handler: ({ state, req }) => {
      const body = req.body ?? {};
      const errors = registrationErrors(body);
      if (Object.keys(errors).length > 0) fail(422, 'Los datos no son válidos.', errors);
      const email = String(body.email);
      // The DNI is looked up before the e-mail, so when both are taken the person gets the 409
      // with the masked address of the existing account.
      const owner = state.users.find((u) => u.document_number === body.document_number);
      if (owner) fail(409, 'Tu DNI ya tiene una cuenta.', undefined, { account_exists: true, masked_email: maskEmail(owner.email) });
      if (state.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) {
        fail(422, 'Los datos no son válidos.', { email: ['Ya existe una cuenta con este correo.'] });
      }
      const user: FakeUser = {
        id: state.nextId++,
        name: String(body.name),
        email,
        password: String(body.password),
        document_number: String(body.document_number),
        phone: String(body.phone),
        email_verified_at: null,
        must_change_password: false,
      };
      state.users.push(user);
      return ok({ verification_required: true, message: `Te enviamos un correo a ${email}. Abrí el enlace para activar tu cuenta.` }, 201);
    },
  },
  {
    method: 'POST',
    pattern: '/auth/logout',
    handler: ({ state, req, user }) => {
      user();
      state.tokens.delete(req.headers.authorization.slice('Bearer '.length));
      return ok({ message: 'Sesión cerrada.' });
    },
  },
  { method: 'GET', pattern: '/me', handler: ({ user }) => ok(userJson(user())) },
  {
    method: 'POST',
    pattern: '/me/devices',
    handler: ({ state, req, user }) => {
      const me = user();
      const token = String(req.body?.token ?? '');
      if (!token) fail(422, undefined, { token: ['Falta el token del dispositivo.'] });
      // The first token starts the user's list and later ones are appended, so one user can have
      // several devices.
      state.devices.set(me.id, [...(state.devices.get(me.id) ?? []), token]);
      return ok({ registered: true });
    },
  },
  {
    method: 'GET',
    pattern: '/me/notifications/status',
    handler: ({ state, user }) =>
      ok({ configured: state.pushConfigured, registered: (state.devices.get(user().id) ?? []).length > 0 }),
  },
];
