// The setup guide's progress of a harbel, kept with the harbel's other keys.
import { roleIn } from '../access';
import { fail, ok } from '../replies';
import type { Route } from '../routing';

/**
 * Highest step accepted; with the lower bound below, 0 to 5 are valid.
 */
const LAST_STEP = 5;
const INVALID = 'Los datos no son válidos.';

export const onboardingRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/organizations/{id}/onboarding',
    handler: (ctx) => {
      // Ids are compared as text, so a path id of 07 does not find harbel 7.
      const harbel = ctx.state.harbels.find((h) => String(h.id) === ctx.req.params.id);
      if (!harbel) fail(404, 'No encontramos esa harbel.');
      const role = roleIn(ctx, harbel.id);
      if (role !== 'owner' && role !== 'admin') fail(403, 'No tenés permiso para cambiar la configuración de la harbel.');
      // Without a body both values are undefined and the step check answers 422 instead of a
      // thrown TypeError.
      const { step, completed } = ctx.req.body ?? {};
      if (typeof step !== 'number' || !Number.isInteger(step) || step < 0 || step > LAST_STEP) {
        fail(422, INVALID, { step: ['El paso de la guía no es válido.'] });
      }
      if (typeof completed !== 'boolean') fail(422, INVALID, { completed: ['Indicá si la guía terminó.'] });
      // Written after both checks, so a refused request leaves the earlier progress whole.
      harbel.extra.onboarding_step = step;
      harbel.extra.onboarding_pending = !completed;
      return ok({ onboarding_step: step, onboarding_pending: !completed });
    },
  },
];
