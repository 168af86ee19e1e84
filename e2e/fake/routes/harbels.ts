/*
 * Lists the signed-in user's harbels through their memberships, updates that user's own profile
 * and acknowledges a request for a new verification link. The profile handler changes the account
 * object in the shared state, so other routes see the new details.
 */
import { fail, ok } from '../replies';
import type { Route } from '../routing';
import { harbelJson, userJson } from '../views';

export const harbelRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations',
    handler: (ctx) => {
      const me = ctx.user();
      return ok(
        ctx.state.memberships
          .filter((m) => m.user_id === me.id)
          .flatMap((m) => {
            // A membership whose harbel isn't found is skipped. The role belongs to the
            // membership, so it is passed in beside the harbel.
            const harbel = ctx.state.harbels.find((h) => h.id === m.organization_id);
            return harbel ? [harbelJson(harbel, m.role)] : [];
          }),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/me/profile',
    handler: ({ state, req, user }) => {
      const me = user();
      const body = req.body ?? {};
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      if (name === '') fail(422, 'Los datos no son válidos.', { name: ['Ingresá tu nombre y apellido.'] });
      // The key's presence decides: left out, the number stays; sent as null, it fails the
      // pattern.
      if ('document_number' in body) {
        const document = String(body.document_number ?? '').trim();
        if (!/^\d{7,8}$/.test(document)) fail(422, 'Los datos no son válidos.', { document_number: ['El DNI debe tener 7 u 8 números.'] });
        // Once set, only the same number is accepted again.
        if (me.document_number !== '' && me.document_number !== document) {
          fail(422, 'Los datos no son válidos.', { document_number: ['El DNI ya no se puede cambiar.'] });
        }
        if (state.users.some((u) => u.id !== me.id && u.document_number === document)) {
          fail(422, 'Los datos no son válidos.', { document_number: ['Ese DNI ya está registrado en otra cuenta.'] });
        }
        me.document_number = document;
      }
      // Written after all the checks, so a refused document number leaves name and phone
      // unchanged.
      me.name = name;
      me.phone = typeof body.phone === 'string' ? body.phone.trim() : me.phone;
      return ok({ message: 'Perfil actualizado.', user: userJson(me) });
    },
  },
  {
    method: 'POST',
    pattern: '/auth/email/verification-notification',
    handler: ({ user }) => {
      user();
      return ok({ message: 'Te enviamos un nuevo enlace de verificación.' });
    },
  },
];
