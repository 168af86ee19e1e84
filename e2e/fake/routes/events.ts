// The harbel's events, as far as the portal's link choices read them.
import { ok, type Route } from '../service';
import { roleIn } from './trips';

export const eventRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations/{id}/events',
    handler: (ctx) => {
      const harbelId = Number(ctx.req.params.id);
      roleIn(ctx, harbelId);
      return ok(ctx.state.events.filter((e) => e.json.organization_id === harbelId).map((e) => ({ ...e.json })));
    },
  },
];
