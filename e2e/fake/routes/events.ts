// The harbel's events: the list with the user's own booking folded in,
// publishing and cancelling, attending, the managers' attendee list and the
// payments they record.
import type { FakeEvent, FakeEventBooking } from '../seed_events';
import { roleIn } from '../access';
import { checkout } from '../checkout';
import { fail, ok } from '../replies';
import type { Route, RouteContext } from '../routing';
import type { FakeUser } from '../seed_people';
import type { FakeState } from '../state';

const MANAGERS = ['owner', 'admin'];
const PRICE = /^\d+(\.\d{1,2})?$/;

/**
 * Looks the event up by id and harbel together, so an event of another harbel answers 404 even
 * when its id is right. The role comes back too, because callers need it for the managers' check
 * or for the price.
 */
function harbelEvent(ctx: RouteContext): { event: FakeEvent; role: string } {
  const harbelId = Number(ctx.req.params.id);
  const role = roleIn(ctx, harbelId);
  const event = ctx.state.events.find((e) => String(e.json.id) === ctx.req.params.event && e.json.organization_id === harbelId);
  if (!event) fail(404, 'No encontramos esa actividad.');
  return { event, role };
}

/**
 * Ends the request through `fail` for other roles, so it has to run before a handler writes
 * anything.
 */
function managerOnly(role: string): void {
  if (!MANAGERS.includes(role)) fail(403, 'No tenés permiso para gestionar actividades.');
}

/**
 * Bookings of people who withdrew stay in the list with `attending` false; they take up no place.
 */
const attendingCount = (event: FakeEvent) => event.bookings.filter((b) => b.attending).length;

/** Members of the harbel pay the members' price; everybody else the general one. */
const priceFor = (event: FakeEvent, role: string): string => String(role === 'member' ? event.json.member_price : event.json.price);

/**
 * `attending` is the number of people going, while `my_attendance` is this user's own answer. Once
 * a booking exists its total is shown as the price, even after withdrawing, instead of the event's
 * current one.
 */
function eventJson(event: FakeEvent, user: FakeUser, role: string): Record<string, unknown> {
  const own = event.bookings.find((b) => b.userId === user.id);
  return {
    ...event.json,
    attending: attendingCount(event),
    my_attendance: own?.attending ?? false,
    my_price: own ? own.total : priceFor(event, role),
    payment_status: own?.payment_status ?? null,
    booking_id: own?.id ?? null,
  };
}

/**
 * Name and phone are read from the account at the time of the answer, so a profile change shows at
 * once. A booking whose user isn't found is still listed, under a placeholder name.
 */
function attendeeJson(state: FakeState, booking: FakeEventBooking): Record<string, unknown> {
  const person = state.users.find((u) => u.id === booking.userId);
  return {
    id: booking.id,
    name: person?.name ?? 'Sin nombre',
    attending: booking.attending,
    total: booking.total,
    payment_status: booking.payment_status,
    payment_reference: booking.payment_reference,
    phone: person?.phone ?? null,
  };
}

/**
 * Gathers all the errors before failing, and takes an id only once the body has passed, so a
 * refused event uses none up.
 */
function newEvent(ctx: RouteContext, harbelId: number): Record<string, unknown> {
  const body = ctx.req.body ?? {};
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
  const errors: Record<string, string[]> = {};
  if (text('title') === '' || text('title').length > 160) errors.title = ['Indicá un nombre de hasta 160 caracteres.'];
  if (text('description') === '') errors.description = ['Contá de qué se trata.'];
  // An unreadable date parses to NaN, which the finite check catches; a comparison with the
  // present alone would let it through.
  const starts = Date.parse(String(body.starts_at));
  if (!Number.isFinite(starts) || starts <= Date.now()) errors.starts_at = ['La fecha debe ser futura.'];
  // Written as "not later" because comparisons with NaN are false: an unreadable end is refused
  // along with one equal to or before the start.
  if (body.ends_at != null && !(Date.parse(String(body.ends_at)) > starts)) errors.ends_at = ['El fin debe ser posterior al inicio.'];
  const capacity = body.capacity;
  // No capacity means no limit. When given, it must be a whole number from 1 to 10000, not text.
  if (capacity != null && (typeof capacity !== 'number' || !Number.isInteger(capacity) || capacity < 1 || capacity > 10000)) {
    errors.capacity = ['El cupo no es válido.'];
  }
  // Prices may come as text or as a number and are stored as sent; `priceFor` turns them into text
  // when read. Both prices report under the single key `price`.
  if (!PRICE.test(String(body.price)) || !PRICE.test(String(body.member_price))) errors.price = ['El precio no es válido.'];
  if (Object.keys(errors).length > 0) fail(422, 'Los datos no son válidos.', errors);
  return {
    id: ctx.state.nextId++,
    organization_id: harbelId,
    title: text('title'),
    description: text('description'),
    location: text('location') === '' ? null : text('location'),
    starts_at: body.starts_at,
    ends_at: body.ends_at ?? null,
    capacity: capacity ?? null,
    status: 'published',
    price: body.price,
    member_price: body.member_price,
    cancellation_reason: null,
  };
}

export const eventRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations/{id}/events',
    handler: (ctx) => {
      const harbelId = Number(ctx.req.params.id);
      const role = roleIn(ctx, harbelId);
      const me = ctx.user();
      // Cancelled and past events stay in the list; the caller tells them apart by status and
      // date.
      return ok(ctx.state.events.filter((e) => e.json.organization_id === harbelId).map((e) => eventJson(e, me, role)));
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/events',
    handler: (ctx) => {
      const harbelId = Number(ctx.req.params.id);
      managerOnly(roleIn(ctx, harbelId));
      const json = newEvent(ctx, harbelId);
      ctx.state.events.push({ json, bookings: [] });
      // Answers the stored event alone, without the per-user fields that `eventJson` adds.
      return ok(json, 201);
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/events/{event}/attend',
    handler: (ctx) => {
      const { event, role } = harbelEvent(ctx);
      const me = ctx.user();
      // The body states the wanted result rather than a toggle, so sending it twice leaves the
      // same attendance. The cancelled and started checks below apply to withdrawing as well.
      const attending = (ctx.req.body ?? {}).attending;
      if (typeof attending !== 'boolean') fail(422, undefined, { attending: ['Indicá si vas a asistir.'] });
      if (event.json.status === 'cancelled') fail(422, 'La actividad fue cancelada.');
      if (Date.parse(String(event.json.starts_at)) <= Date.now()) fail(422, 'La actividad ya empezó.');
      let own = event.bookings.find((b) => b.userId === me.id);
      // Places are checked only when somebody goes from not attending to attending. With 20 of 20
      // taken, a booked user can repeat the request, but a newcomer, or somebody who withdrew and
      // returns, is refused.
      if (attending && !own?.attending && event.json.capacity != null && attendingCount(event) >= Number(event.json.capacity)) {
        fail(422, 'No quedan lugares para esta actividad.');
      }
      if (!own) {
        // The price is fixed at the first answer and kept with two decimals: "1500" becomes
        // "1500.00". A free event gives "0.00" and counts as paid, so no payment is left pending.
        const total = Number(priceFor(event, role)).toFixed(2);
        own = { id: ctx.state.nextId++, userId: me.id, attending, total, payment_status: Number(total) === 0 ? 'paid' : 'pending', payment_reference: null, payment_method: null };
        event.bookings.push(own);
      }
      // For a booking that already existed only the attendance changes; its total and payment
      // status remain.
      own.attending = attending;
      return ok(eventJson(event, me, role));
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/events/{event}/cancel',
    handler: (ctx) => {
      const { event, role } = harbelEvent(ctx);
      managerOnly(role);
      // A missing reason becomes empty text and fails the minimum length; spaces around it don't
      // count.
      const reason = String((ctx.req.body ?? {}).reason ?? '').trim();
      if (reason.length < 3 || reason.length > 180) fail(422, 'Los datos no son válidos.', { reason: ['Indicá un motivo de 3 a 180 caracteres.'] });
      if (event.json.status === 'cancelled') fail(422, 'La actividad ya está cancelada.');
      // The bookings and their payments are left as they are; only the event changes.
      Object.assign(event.json, { status: 'cancelled', cancellation_reason: reason });
      return ok(eventJson(event, ctx.user(), role));
    },
  },
  {
    method: 'GET',
    pattern: '/organizations/{id}/events/{event}/attendees',
    handler: (ctx) => {
      const { event, role } = harbelEvent(ctx);
      managerOnly(role);
      return ok(event.bookings.map((b) => attendeeJson(ctx.state, b)));
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/events/{event}/attendees/{booking}/payment',
    handler: (ctx) => {
      const { event, role } = harbelEvent(ctx);
      managerOnly(role);
      // Searched within this event, so the id of a booking for another event answers 404.
      const booking = event.bookings.find((b) => String(b.id) === ctx.req.params.booking);
      if (!booking) fail(404, 'No encontramos esa inscripción.');
      const { method, reference } = ctx.req.body ?? {};
      if (method !== 'cash' && method !== 'transfer') fail(422, undefined, { method: ['Elegí cómo pagó.'] });
      if (typeof reference !== 'string') fail(422, undefined, { reference: ['La referencia no es válida.'] });
      // Keeps a payment from being recorded twice, and also turns away free bookings, which are
      // paid from the start, and people who withdrew.
      if (!booking.attending || booking.payment_status !== 'pending') fail(422, 'Esta inscripción no tiene un pago pendiente.');
      // The reference has to be sent, but may be blank, in which case null is stored.
      Object.assign(booking, { payment_status: 'paid', payment_method: method, payment_reference: reference.trim() === '' ? null : reference.trim() });
      return ok(attendeeJson(ctx.state, booking));
    },
  },
  {
    method: 'POST',
    pattern: '/event-bookings/{id}/checkout',
    handler: (ctx) => {
      const me = ctx.user();
      // The path names no event, so the bookings of all events are searched. Ownership is part of
      // the search, which gives another user's booking the same 404 as an unknown one.
      const booking = ctx.state.events.flatMap((e) => e.bookings).find((b) => String(b.id) === ctx.req.params.id && b.userId === me.id);
      if (!booking) fail(404, 'No encontramos esa inscripción.');
      if (!booking.attending || booking.payment_status !== 'pending') fail(422, 'Esta inscripción no tiene un pago pendiente.');
      return checkout(ctx, 'event-booking');
    },
  },
];
