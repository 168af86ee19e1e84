// The football catalogue, read by any signed-in user: plain JSON lists, not paged.
import { fail, ok, type Route } from '../service';
import { COMPETITIONS } from '../seed_football';

export const footballRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/football/competitions',
    handler: ({ user }) => {
      // Called for its sign-in check alone; the returned user is not needed.
      user();
      // Teams are left out here and served by the next route.
      return ok(COMPETITIONS.map(({ id, name, season }) => ({ id, name, season })));
    },
  },
  {
    method: 'GET',
    pattern: '/football/competitions/{id}/teams',
    handler: ({ req, user }) => {
      user();
      const competition = COMPETITIONS.find((entry) => String(entry.id) === req.params.id);
      if (!competition) fail(404, 'No encontramos esa categoría.');
      // Copies each team, so changing the answer's top-level fields cannot alter the shared
      // catalogue.
      return ok(competition.teams.map((team) => ({ ...team })));
    },
  },
];
