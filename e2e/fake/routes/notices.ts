// A harbel's notice inbox and its read mark.
import { roleIn } from '../access';
import { fail, ok } from '../replies';
import type { Route, RouteContext } from '../routing';
import { noticeReaches } from '../seed_notices';

/**
 * The role roleIn finds is dropped here, so the call matters for the check alone. It has to run
 * before any notice is read or marked.
 */
function harbelOf(ctx: RouteContext): number {
  const harbelId = Number(ctx.req.params.id);
  roleIn(ctx, harbelId);
  return harbelId;
}

export const noticeRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations/{id}/inbox',
    handler: (ctx) => {
      const harbelId = harbelOf(ctx);
      const me = ctx.user().id;
      // readBy maps a user id to the time of reading, so read_at differs per user. The spread
      // builds a new object and keeps it out of the shared notice.
      return ok(
        ctx.state.notices
          .filter((notice) => notice.organization_id === harbelId && noticeReaches(notice, me))
          .map((notice) => ({ ...notice.json, read_at: notice.readBy.get(me) ?? null })),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/inbox/read',
    handler: (ctx) => {
      const harbelId = harbelOf(ctx);
      const ids = ctx.req.body?.ids;
      // every() is true for an empty array, hence the separate length test.
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isInteger(id))) {
        fail(422, undefined, { ids: ['Indicá los avisos a marcar.'] });
      }
      const me = ctx.user().id;
      const now = new Date().toISOString();
      for (const notice of ctx.state.notices) {
        // The has test keeps the first reading time when a notice is marked again; ids that match
        // nothing are passed over.
        if (notice.organization_id === harbelId && noticeReaches(notice, me) && ids.includes(notice.json.id) && !notice.readBy.has(me)) {
          notice.readBy.set(me, now);
        }
      }
      return ok({ marked: ids.length });
    },
  },
];
