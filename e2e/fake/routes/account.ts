import { fail, ok, type Route } from '../service';
import { issueToken, userJson } from '../seed';

export const accountRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/auth/login',
    handler: ({ state, req }) => {
      const email = String(req.body?.email ?? '').toLowerCase();
      const user = state.users.find((u) => u.email.toLowerCase() === email);
      if (!user || user.password !== req.body?.password) {
        fail(422, 'Los datos no son válidos.', { email: ['El correo o la contraseña no son correctos.'] });
      }
      return ok({ token: issueToken(state, user.id), user: userJson(user) });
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
      state.devices.set(me.id, [...(state.devices.get(me.id) ?? []), token]);
      return ok({ registered: true });
    },
  },
  {
    method: 'GET',
    pattern: '/me/notifications/status',
    handler: ({ state, user }) => ok({ configured: false, registered: (state.devices.get(user().id) ?? []).length > 0 }),
  },
];
