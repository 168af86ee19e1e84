// The platform's price quote and the founding of a harbel by any signed-in user.
import { COMPETITIONS } from '../seed_football';
import {
  FREE_COUPON,
  MONTHLY_PRICE_CENTS,
  NEW_HARBEL_COLOURS,
  PROMOTION,
  PROMOTION_COUPON,
  SETUP_PRICE_CENTS,
} from '../seed_creation';
import { fail, ok } from '../replies';
import type { Route } from '../routing';
import type { FakeHarbel } from '../seed_people';
import { harbelJson } from '../views';

const INVALID = 'Los datos no son válidos.';
/**
 * The anchors cover the whole text, so dots or spaces between the digits are refused.
 */
const DNI = /^[0-9]{7,9}$/;

type Body = Record<string, unknown>;

/**
 * Both handlers below call this only to refuse a bad document and do not use the result.
 */
function checkDocument(body: Body): string {
  const document = body.document_number;
  if (typeof document !== 'string' || !DNI.test(document)) fail(422, INVALID, { document_number: ['Ingresá un DNI de 7 a 9 números.'] });
  return document;
}

/** The coupon sent, known or nothing; an unknown one is refused. */
function checkCoupon(body: Body): string | null {
  const coupon = body.coupon ?? null;
  if (coupon === null) return null;
  if (coupon !== PROMOTION_COUPON && coupon !== FREE_COUPON) fail(422, 'El cupón no es válido.', { coupon: ['El cupón no es válido.'] });
  return coupon;
}

/**
 * The error is filed under the field's own key, and the trimmed text is what the caller stores.
 */
function requiredText(body: Body, key: string, message: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') fail(422, INVALID, { [key]: [message] });
  return value.trim();
}

/**
 * A type guard, which lets the founding handler spread the headquarters as an object. Coordinates
 * must be numbers; the text "-34.6" fails.
 */
const isPlace = (value: unknown): value is Body =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  typeof (value as Body).label === 'string' &&
  typeof (value as Body).latitude === 'number' &&
  typeof (value as Body).longitude === 'number';

/** The club of the catalogue with this id, and the first competition that lists it. */
function catalogueClub(id: unknown): { team: Body; competitionId: number } | null {
  if (id === null || id === undefined) return null;
  // A team listed in several competitions gets the first one in catalogue order. Leaving the loop
  // means the id is unknown, since null and undefined were settled above as no club.
  for (const competition of COMPETITIONS) {
    const team = competition.teams.find((entry) => entry.id === id);
    if (team) return { team, competitionId: competition.id };
  }
  fail(422, INVALID, { football_team_id: ['Elegí un equipo del catálogo.'] });
}

export const creationRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/platform/quote',
    handler: ({ req, user }) => {
      user();
      const body = req.body ?? {};
      checkDocument(body);
      const coupon = checkCoupon(body);
      // The free coupon answers with an empty object: no price fields at all, rather than prices
      // of zero.
      if (coupon === FREE_COUPON) return ok({});
      // The promotion goes in as a shallow copy, and without its coupon the key is absent.
      return ok({
        setup_price_cents: SETUP_PRICE_CENTS,
        monthly_price_cents: MONTHLY_PRICE_CENTS,
        ...(coupon === PROMOTION_COUPON ? { promotion: { ...PROMOTION } } : {}),
      });
    },
  },
  {
    method: 'POST',
    pattern: '/organizations',
    // All checks come before the first write, so a refused request leaves no harbel, membership or
    // location behind and uses up no id.
    handler: ({ state, req, user }) => {
      const me = user();
      const body = req.body ?? {};
      const name = requiredText(body, 'name', 'Ingresá el nombre de la harbel.');
      const city = requiredText(body, 'city', 'Ingresá la ciudad.');
      const headquarters = body.headquarters;
      if (!isPlace(headquarters)) fail(422, INVALID, { headquarters: ['Elegí la dirección verificada de la sede.'] });
      // The document and the coupon are checked but not stored with the harbel.
      checkDocument(body);
      checkCoupon(body);
      const club = catalogueClub(body.football_team_id);
      const harbel: FakeHarbel = {
        id: state.nextId++,
        name,
        city,
        extra: {
          ...NEW_HARBEL_COLOURS,
          theme_mode: 'default',
          logo_url: null,
          football_team_id: club ? club.team.id : null,
          football_competition_id: club ? club.competitionId : null,
          football_team_name: club ? club.team.name : null,
          onboarding_pending: true,
          onboarding_step: 0,
        },
      };
      state.harbels.push(harbel);
      // The branding routes read the role from this list, so without this entry the founder could
      // not change the new harbel's identity.
      state.memberships.push({ organization_id: harbel.id, user_id: me.id, role: 'owner' });
      // Planning starts with a copy of the headquarters and no pickup points.
      state.planning.locations.set(harbel.id, { headquarters: { ...headquarters }, pickup_locations: [] });
      return ok(harbelJson(harbel, 'owner'), 201);
    },
  },
];
