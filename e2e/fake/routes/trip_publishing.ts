// Publishing and editing a trip: owner and admin only, with the service's own
// checks of every key the wizard sends (422 with `errors`).
import { catalogueTeam } from '../seed_football';
import { roleIn, tripById } from '../access';
import { fail, ok } from '../replies';
import type { Route, RouteContext } from '../routing';

const INVALID = 'Los datos no son válidos.';
/**
 * Amounts travel as text with a point and at most two decimals: '1500' and '1500.5' pass, '1.500',
 * '1500,50' and '-3' do not.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/;
/**
 * The zone is mandatory, so a date means the same instant whatever the time zone of the machine
 * running this.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

type Body = Record<string, unknown>;

/**
 * A text label is the one thing demanded of a place, because tripFields derives the boarding data
 * from it.
 */
const isPlace = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as Body).label === 'string';

/**
 * Both bounds are inclusive. Numeric text such as '5', fractions and NaN are refused.
 */
const isWhole = (value: unknown, min: number, max = Number.MAX_SAFE_INTEGER): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/**
 * Milliseconds since the epoch, or null when unusable. The parse check is needed after the
 * pattern: '2030-13-40T10:00Z' has the right shape but is no date.
 */
const instant = (value: unknown): number | null =>
  typeof value === 'string' && ISO_INSTANT.test(value) && !Number.isNaN(Date.parse(value)) ? Date.parse(value) : null;

/**
 * Returns nothing: a caller who is neither owner nor admin of that harbel ends here with 403, so
 * it must run before any change.
 */
function tripManager(ctx: RouteContext, harbelId: number): void {
  const role = roleIn(ctx, harbelId);
  if (role !== 'owner' && role !== 'admin') fail(403, 'No tenés permiso para gestionar los viajes de esta harbel.');
}

/** The checks both requests share; every failing key gets its message. */
function tripErrors(body: Body): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // Keeps one message per key; a later refusal of the same key would replace the earlier one.
  const refuse = (key: string, message: string) => (errors[key] = [message]);
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  // Length is measured after trimming, matching what tripFields stores.
  if (title === '' || title.length > 160) refuse('title', 'Ingresá un nombre de hasta 160 caracteres.');
  if (typeof body.description !== 'string' || body.description.length > 5000) refuse('description', 'La descripción no es válida.');
  const departure = instant(body.departure_at);
  if (departure === null || departure <= Date.now()) refuse('departure_at', 'La salida debe ser una fecha futura.');
  if (!isPlace(body.route_origin)) refuse('route_origin', 'Elegí la dirección verificada de salida.');
  if (!isPlace(body.route_destination)) refuse('route_destination', 'Elegí la dirección verificada de destino.');
  if (!Array.isArray(body.route_stops) || !body.route_stops.every(isPlace)) refuse('route_stops', 'Las paradas no son válidas.');
  if (body.match_venue !== 'home' && body.match_venue !== 'away') refuse('match_venue', 'Indicá si el partido es de local o visitante.');
  if (typeof body.price_per_person !== 'string' || !AMOUNT.test(body.price_per_person)) refuse('price_per_person', 'Ingresá un precio válido.');
  // Null means there is no separate price for minors. A missing key is not null and is refused.
  if (body.minor_price !== null && (typeof body.minor_price !== 'string' || !AMOUNT.test(body.minor_price))) {
    refuse('minor_price', 'Ingresá un precio válido.');
  }
  if (!isWhole(body.max_companions, 0, 50)) refuse('max_companions', 'Elegí de 0 a 50 acompañantes.');
  if (!isWhole(body.cancellation_hours, 0, 168)) refuse('cancellation_hours', 'Elegí de 0 a 168 horas.');
  if (typeof body.capacity_limited !== 'boolean') refuse('capacity_limited', 'Indicá si el cupo es limitado.');
  // The two keys must agree: a limited trip needs a whole capacity of at least 1, and otherwise
  // capacity has to be exactly null, so a leftover number is refused.
  if (body.capacity_limited === true ? !isWhole(body.capacity, 1) : body.capacity !== null) refuse('capacity', 'El cupo no es válido.');
  if (typeof body.waitlist_enabled !== 'boolean') refuse('waitlist_enabled', 'Indicá si hay lista de espera.');
  if (!isWhole(body.waitlist_offer_hours, 1)) refuse('waitlist_offer_hours', 'Las horas para aceptar no son válidas.');
  if (typeof body.require_advance_payment !== 'boolean') refuse('require_advance_payment', 'Indicá si el pago es anticipado.');
  // With advance payment the deadline must be in the future and no later than departure; the same
  // instant is accepted. When the departure itself is invalid the comparison is skipped, and its
  // own message stands alone.
  if (body.require_advance_payment === true) {
    const deadline = instant(body.payment_deadline_at);
    if (deadline === null || deadline <= Date.now()) refuse('payment_deadline_at', 'La fecha límite de pago debe ser futura.');
    else if (departure !== null && deadline > departure) refuse('payment_deadline_at', 'El pago debe vencer antes de la salida.');
  } else if (body.payment_deadline_at !== null) {
    // An explicit null is expected here, so leaving the key out is refused as well.
    refuse('payment_deadline_at', 'Sin pago anticipado no hay fecha límite.');
  }
  return errors;
}

/** The keys the trip stores as sent, and the ones it derives from the route. */
function tripFields(body: Body): Body {
  // The casts in this method hold only after tripErrors has returned no errors for the same body;
  // both handlers check that first.
  const stops = body.route_stops as Body[];
  // Lists each key by hand, so unknown keys in the body are not stored. Departure and boarding
  // points follow the labels of the route, and prices get two decimals: '1500' becomes '1500.00'.
  return {
    title: (body.title as string).trim(),
    description: body.description,
    departure_at: body.departure_at,
    route_origin: body.route_origin,
    route_destination: body.route_destination,
    route_stops: stops,
    match_venue: body.match_venue,
    departure_point: (body.route_origin as Body).label,
    boarding_points: stops.map((stop) => stop.label),
    price_per_person: Number(body.price_per_person).toFixed(2),
    minor_price: body.minor_price === null ? null : Number(body.minor_price).toFixed(2),
    max_companions: body.max_companions,
    cancellation_hours: body.cancellation_hours,
    capacity: body.capacity_limited === true ? body.capacity : null,
    waitlist_enabled: body.waitlist_enabled,
    waitlist_offer_hours: body.waitlist_offer_hours,
    require_advance_payment: body.require_advance_payment,
    payment_deadline_at: body.payment_deadline_at,
  };
}

/** The rival of a new match trip, looked up in the catalogue. */
function opponentFields(body: Body, errors: Record<string, string[]>): Body {
  // Adds its refusals to the caller's errors object instead of returning them.
  if (typeof body.football_match !== 'boolean') errors.football_match = ['Indicá si el viaje es para un partido.'];
  if (body.football_match !== true) return { football_match: false, opponent_team_id: null, opponent_name: null };
  const found = catalogueTeam(body.opponent_team_id);
  if (!found) {
    errors.opponent_team_id = ['Elegí el rival del catálogo.'];
    // An empty result goes together with an error already recorded, so the caller must look at
    // errors before using it.
    return {};
  }
  // The team decides the competition; the one sent must agree with the catalogue.
  if (body.opponent_competition_id !== found.competitionId) errors.opponent_competition_id = ['La categoría no corresponde al rival.'];
  return { football_match: true, opponent_team_id: found.team.id, opponent_name: found.team.name };
}

export const tripPublishingRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/organizations/{id}/trips',
    handler: (ctx) => {
      const harbelId = Number(ctx.req.params.id);
      tripManager(ctx, harbelId);
      const body = ctx.req.body ?? {};
      const errors = tripErrors(body);
      // Runs before the check below so that trip and rival errors reach the user in a single 422.
      const opponent = opponentFields(body, errors);
      if (Object.keys(errors).length > 0) fail(422, INVALID, errors);
      const json = {
        id: ctx.state.nextId++,
        organization_id: harbelId,
        ...tripFields(body),
        ...opponent,
        reserved_passengers: 0,
        status: 'published',
      };
      // my_reservation belongs to the viewer and not to the trip, so it goes into the reply but
      // not into the stored json.
      ctx.state.trips.push({ json, holders: [] });
      return ok({ ...json, my_reservation: null }, 201);
    },
  },
  {
    method: 'POST',
    pattern: '/trips/{id}/update',
    handler: (ctx) => {
      const trip = tripById(ctx.state, ctx.req.params.id);
      if (!trip) fail(404, 'No encontramos ese viaje.');
      // The path names just the trip, so the harbel to check the role against comes from the trip,
      // which has to be found first.
      tripManager(ctx, Number(trip.json.organization_id));
      if (trip.json.status === 'cancelled') fail(422, 'Un viaje cancelado no se puede modificar.');
      // The rival is fixed once the trip is published: its keys are not read here.
      const errors = tripErrors(ctx.req.body ?? {});
      if (Object.keys(errors).length > 0) fail(422, INVALID, errors);
      // Merges in place: id, status, reserved passengers and the rival keep their values, because
      // tripFields does not return those keys.
      Object.assign(trip.json, tripFields(ctx.req.body ?? {}));
      return ok({ ...trip.json });
    },
  },
];
