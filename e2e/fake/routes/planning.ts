// Trip planning: base locations, default fares, club stadiums and the street route preview.
import { roleIn } from '../access';
import { fail, ok } from '../replies';
import type { Route, RouteContext } from '../routing';

/**
 * The refusal message for too many stops spells this number out, so change both together.
 */
const MAX_PICKUP_LOCATIONS = 19;
/** What the service takes as an amount: pesos with at most two decimals after a point. */
const AMOUNT = /^\d+(\.\d{1,2})?$/;
const INVALID = 'Los datos no son válidos.';

type Place = Record<string, unknown>;

/**
 * A type guard: past it the handlers may read label, latitude and longitude without further
 * checks. null and arrays both have typeof object, which is why they are excluded by name.
 */
const isPlace = (value: unknown): value is Place =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  typeof (value as Place).label === 'string' &&
  typeof (value as Place).latitude === 'number' &&
  typeof (value as Place).longitude === 'number';

/**
 * The id comes back after roleIn has run, so using this call as the lookup key puts the check
 * before the read.
 */
function harbelId(ctx: RouteContext): number {
  const id = Number(ctx.req.params.id);
  roleIn(ctx, id);
  return id;
}

/** Only owner and admin set the harbel up. */
function setUpHarbelId(ctx: RouteContext): number {
  const id = Number(ctx.req.params.id);
  const role = roleIn(ctx, id);
  if (role !== 'owner' && role !== 'admin') fail(403, 'No tenés permiso para cambiar la configuración de la harbel.');
  return id;
}

/**
 * Text must fit AMOUNT, so 1500.50 passes but 1500,50 and 1500.505 do not. Numbers just have to be
 * finite and not negative; 10.129 passes and is stored as 10.13.
 */
const isAmount = (value: unknown): boolean =>
  (typeof value === 'string' && AMOUNT.test(value)) || (typeof value === 'number' && Number.isFinite(value) && value >= 0);

/** Metres between two places along the earth's surface. */
function metresBetween(a: Place, b: Place): number {
  // The Math functions take radians, while places hold degrees.
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const [lat1, lat2] = [rad(a.latitude as number), rad(b.latitude as number)];
  const dLat = lat2 - lat1;
  const dLng = rad((b.longitude as number) - (a.longitude as number));
  // The haversine formula. Two places one degree of latitude apart on the same meridian give about
  // 111,195 metres.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** Streets wind: a road is about a third longer than the straight line, driven at some 60 km/h. */
const ROAD_FACTOR = 1.3;
/**
 * 60 km/h is about 16.67 metres per second.
 */
const METRES_PER_SECOND = 60_000 / 3_600;

export const planningRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations/{id}/locations',
    handler: (ctx) => {
      const locations = ctx.state.planning.locations.get(harbelId(ctx));
      return ok(locations ?? { headquarters: null, pickup_locations: [] });
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/locations',
    handler: (ctx) => {
      const id = setUpHarbelId(ctx);
      const headquarters = ctx.req.body?.headquarters;
      // Leaving the stops out means none, and every() accepts the empty list; the headquarters has
      // no such default.
      const stops = ctx.req.body?.pickup_locations ?? [];
      if (!isPlace(headquarters)) fail(422, INVALID, { headquarters: ['Elegí la dirección verificada de la sede.'] });
      if (!Array.isArray(stops) || !stops.every(isPlace)) {
        fail(422, INVALID, { pickup_locations: ['Elegí direcciones verificadas para las paradas.'] });
      }
      if (stops.length > MAX_PICKUP_LOCATIONS) {
        fail(422, INVALID, { pickup_locations: ['Podés guardar hasta 19 paradas habituales.'] });
      }
      // Replaces the earlier locations whole, so stops not sent again are gone.
      const saved = { headquarters, pickup_locations: stops };
      ctx.state.planning.locations.set(id, saved);
      return ok(saved);
    },
  },
  {
    method: 'GET',
    pattern: '/organizations/{id}/trip-defaults',
    handler: (ctx) => {
      const defaults = ctx.state.planning.defaults.get(harbelId(ctx));
      return ok(defaults ?? { default_trip_price: '0.00', default_minor_price: null });
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/trip-defaults',
    handler: (ctx) => {
      const id = setUpHarbelId(ctx);
      const adult = ctx.req.body?.default_trip_price;
      // A missing minor price becomes null and stays null when saved. It must skip the conversion
      // below, since Number(null) would turn it into 0.00.
      const minor = ctx.req.body?.default_minor_price ?? null;
      if (!isAmount(adult)) fail(422, INVALID, { default_trip_price: ['Ingresá un importe válido.'] });
      if (minor !== null && !isAmount(minor)) fail(422, INVALID, { default_minor_price: ['Ingresá un importe válido.'] });
      const saved = {
        default_trip_price: Number(adult).toFixed(2),
        default_minor_price: minor === null ? null : Number(minor).toFixed(2),
      };
      ctx.state.planning.defaults.set(id, saved);
      return ok(saved);
    },
  },
  {
    method: 'GET',
    pattern: '/football/teams/{id}/stadium',
    handler: ({ state, req, user }) => {
      // Called for its effect, as the returned user is not needed; it comes before the lookup.
      user();
      const club = Number(req.params.id);
      // has tells an unknown club, answered with 404, from a known one without a stadium, answered
      // with a null place.
      if (!state.planning.stadiums.has(club)) fail(404, 'No encontramos ese equipo.');
      const stadium = state.planning.stadiums.get(club);
      return ok({ place: stadium ? { ...stadium } : null });
    },
  },
  {
    method: 'POST',
    pattern: '/journey/preview',
    handler: ({ req, user }) => {
      user();
      const origin = req.body?.route_origin;
      const destination = req.body?.route_destination;
      const stops = req.body?.route_stops ?? [];
      if (!isPlace(origin) || !isPlace(destination) || !Array.isArray(stops) || !stops.every(isPlace)) {
        fail(422, 'No pudimos calcular el camino con esas direcciones.');
      }
      const places = [origin, ...stops, destination];
      // slice(1) shifts the list by one, so places[i] is the place before the current one. With
      // one stop the legs are origin to stop and stop to destination.
      const straight = places.slice(1).reduce((sum, place, i) => sum + metresBetween(places[i], place), 0);
      // 10,000 metres in a straight line give 13,000 by road and 780 seconds.
      const distance = Math.round(straight * ROAD_FACTOR);
      // Longitude goes first in each pair, as in GeoJSON.
      return ok({
        coordinates: places.map((place) => [place.longitude, place.latitude]),
        distance_m: distance,
        duration_s: Math.round(distance / METRES_PER_SECOND),
      });
    },
  },
];
