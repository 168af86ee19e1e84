// Invitation codes: the managers' list, creation, deactivation and deletion, and
// joining a harbel with a code.
import type { FakeInvitation } from '../seed_invitations';
import { roleIn } from '../access';
import { fail, ok } from '../replies';
import type { Route, RouteContext } from '../routing';
import { harbelJson } from '../views';

/**
 * Hands back the harbel id once the role has been checked, so a handler that takes its id from
 * here can't skip the check.
 */
function requireManager(ctx: RouteContext): number {
  const harbelId = Number(ctx.req.params.id);
  const role = roleIn(ctx, harbelId);
  if (role !== 'owner' && role !== 'admin') fail(403, 'No tenés permiso para administrar invitaciones.');
  return harbelId;
}

/**
 * Permission comes before the lookup, and the lookup stays within the harbel. The result is the
 * stored object, so revoking it changes the state directly.
 */
function findInvitation(ctx: RouteContext): FakeInvitation {
  const harbelId = requireManager(ctx);
  const invitation = ctx.state.invitations.find(
    (i) => i.organization_id === harbelId && String(i.id) === ctx.req.params.invitation,
  );
  if (!invitation) fail(404, 'No encontramos esa invitación.');
  return invitation;
}

/**
 * Fields are picked by name: the harbel id is left out, and a field added to the type isn't sent
 * until it is listed here.
 */
function invitationJson(invitation: FakeInvitation): Record<string, unknown> {
  const { id, uses, max_uses, revoked_at, code, expires_at } = invitation;
  return { id, uses, max_uses, revoked_at, code, expires_at };
}

/**
 * Both ends are included; "5" and 2.5 are refused. As a type guard it lets the caller use the
 * value as a number afterwards.
 */
const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** A fresh code: eight capitals and digits that read unambiguously. */
function newCode(ctx: RouteContext): string {
  // I, O, 0 and 1 are missing because they are easily confused, which leaves 32 characters.
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // The code is worked out from the shared id counter, not drawn at random: a counter of 100 picks
  // positions 28, 20 and 14 first, so the code starts with "6WQ".
  let n = ctx.state.nextId++;
  let code = '';
  for (let i = 0; i < 8; i += 1) {
    code += letters[(n * 7 + i * 13) % letters.length];
    n = Math.floor(n / 3) + i;
  }
  return code;
}

/**
 * Unknown, revoked, used-up and expired codes share this one answer. The `never` type tells the
 * compiler that the invitation exists after the checks that call it.
 */
function refuseCode(): never {
  fail(422, undefined, { code: ['El código no es válido o ya venció.'] });
}

export const invitationRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations/{id}/invitations',
    handler: (ctx) => {
      const harbelId = requireManager(ctx);
      return ok(ctx.state.invitations.filter((i) => i.organization_id === harbelId).map(invitationJson));
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/invitations',
    handler: (ctx) => {
      const harbelId = requireManager(ctx);
      const body = ctx.req.body ?? {};
      if (!isWhole(body.max_uses, 1, 500)) fail(422, undefined, { max_uses: ['Elegí entre 1 y 500 personas.'] });
      if (!isWhole(body.days, 1, 30)) fail(422, undefined, { days: ['Elegí entre 1 y 30 días.'] });
      // The id takes one counter value and the code the next. The lifetime is in milliseconds: 7
      // days add 604,800,000 to the present.
      const invitation: FakeInvitation = {
        id: ctx.state.nextId++,
        organization_id: harbelId,
        code: newCode(ctx),
        max_uses: body.max_uses,
        uses: 0,
        revoked_at: null,
        expires_at: new Date(Date.now() + body.days * 86_400_000).toISOString(),
      };
      ctx.state.invitations.push(invitation);
      const harbel = ctx.state.harbels.find((h) => h.id === harbelId);
      return ok({ ...invitationJson(invitation), organization: harbel?.name ?? '' }, 201);
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/invitations/{invitation}/revoke',
    handler: (ctx) => {
      const invitation = findInvitation(ctx);
      // Revoking again keeps the first time.
      invitation.revoked_at ??= new Date().toISOString();
      return invitationJson(invitation);
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/invitations/{invitation}/delete',
    handler: (ctx) => {
      const invitation = findInvitation(ctx);
      // Puts a new array in the state, so the list must be read from `state` each time rather than
      // held on to.
      ctx.state.invitations = ctx.state.invitations.filter((i) => i !== invitation);
      return { message: 'Invitación eliminada.' };
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/join',
    handler: ({ state, req, user }) => {
      const me = user();
      const code = typeof req.body?.code === 'string' ? req.body.code : '';
      // The match is exact: case counts and spaces aren't trimmed. An invitation without a code
      // can't be matched.
      const invitation = state.invitations.find((i) => i.code !== null && i.code === code);
      if (!invitation || invitation.revoked_at !== null || invitation.uses >= invitation.max_uses) refuseCode();
      if (invitation.expires_at !== null && Date.parse(invitation.expires_at) <= Date.now()) refuseCode();
      const harbel = state.harbels.find((h) => h.id === invitation.organization_id);
      if (!harbel) fail(404, 'No encontramos esa harbel.');
      // Checked before the use is counted, so a present member doesn't spend one of the
      // invitation's places.
      if (state.memberships.some((m) => m.organization_id === harbel.id && m.user_id === me.id)) {
        fail(422, undefined, { code: ['Ya pertenecés a esta harbel.'] });
      }
      invitation.uses += 1;
      state.memberships.push({ organization_id: harbel.id, user_id: me.id, role: 'member' });
      return ok({ organization: harbelJson(harbel, 'member') });
    },
  },
];
