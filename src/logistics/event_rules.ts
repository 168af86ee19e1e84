import { readInt, type JsonMap } from '../core/api';
import { serviceHost } from '../core/config';
import { parseServiceDate } from '../core/dates';
import { dateLabel, money, textOf } from '../core/formats';
import { labelFallbacks, labelOf, paymentStatusLabels } from '../shared/trip_records';

// Events and their attendees stay the service's maps, read by key; these
// readers and the new event's checks are the one place that says how.

/** One event of a harbel, with the signed-in user's own booking folded in. */
export type EventRecord = JsonMap;

/** One person's booking of an event, as the attendee list gives it. */
export type EventAttendeeRecord = JsonMap;

// ---- Events ----

const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/** The user's ticket price as a number; 0 for nothing or a text that is no number. */
function ticketPrice(event: EventRecord): number {
  const value = event.my_price;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

export function priceLine(event: EventRecord): string {
  const price = ticketPrice(event);
  return price === 0 ? 'Entrada gratuita' : `Tu entrada: ${money(price)}`;
}

export function attendanceLine(event: EventRecord): string {
  const capacity = event.capacity == null ? 'sin cupo máximo' : `cupo ${textOf(event.capacity)}`;
  return `${textOf(event.attending)} confirmados · ${capacity}`;
}

export const isCancelledEvent = (event: EventRecord): boolean => event.status === 'cancelled';

export const attends = (event: EventRecord): boolean => event.my_attendance === true;

/** Attendance can change only on an event still on and not yet started. */
export function offersAttendance(event: EventRecord, now: Date): boolean {
  if (isCancelledEvent(event)) return false;
  const start = parseServiceDate(event.starts_at);
  return start !== null && now.getTime() < start.getTime();
}

/** The checkout of the user's own pending ticket; null when there is nothing to pay or no booking to name. */
export function ticketCheckoutPath(event: EventRecord): string | null {
  if (!attends(event) || event.payment_status !== 'pending' || event.status !== 'published') return null;
  const booking = readInt(event.booking_id);
  return booking === null ? null : `/event-bookings/${booking}/checkout`;
}

/** What the share sheet gets: the title, the start and the event's public page. */
export function eventShareText(event: EventRecord, organizationId: number | null): string {
  const link = `https://${serviceHost}/harbeles/${textOf(organizationId)}/eventos/${encodeURIComponent(textOf(event.id))}`;
  return `${textOf(event.title)} · ${dateLabel(event.starts_at)}\n${link}`;
}

// ---- The new event ----

export interface EventForm {
  name: string;
  description: string;
  place: string;
  capacity: string;
  free: boolean;
  generalPrice: string;
  specialPrice: boolean;
  memberPrice: string;
  start: Date | null;
  end: Date | null;
}

export const emptyEventForm = (): EventForm => ({
  name: '',
  description: '',
  place: '',
  capacity: '',
  free: true,
  generalPrice: '',
  specialPrice: false,
  memberPrice: '',
  start: null,
  end: null,
});

export const EVENT_MESSAGES = {
  required: 'Completá el nombre, la descripción y la fecha del evento.',
  endBeforeStart: 'El evento debe terminar después de su inicio.',
  capacity: 'Ingresá un cupo entre 1 y 10000.',
  price: 'Ingresá un precio válido.',
} as const;

const PRICE = /^\d+([.,]\d{1,2})?$/;

/** The capacity typed, as a whole number; anything else counts as 0. */
function readCapacity(typed: string): number {
  return readInt(typed.trim()) ?? 0;
}

/** The first check of "Publicar" that fails, or null when the event can be sent. */
export function eventFormError(form: EventForm, now: Date): string | null {
  if (form.name.trim() === '' || form.description.trim() === '' || form.start === null || form.start.getTime() <= now.getTime()) {
    return EVENT_MESSAGES.required;
  }
  if (form.end !== null && form.end.getTime() <= form.start.getTime()) return EVENT_MESSAGES.endBeforeStart;
  if (form.capacity.trim() !== '') {
    const capacity = readCapacity(form.capacity);
    if (capacity < 1 || capacity > 10000) return EVENT_MESSAGES.capacity;
  }
  if (!form.free) {
    if (!PRICE.test(form.generalPrice.trim())) return EVENT_MESSAGES.price;
    if (form.specialPrice && !PRICE.test(form.memberPrice.trim())) return EVENT_MESSAGES.price;
  }
  return null;
}

const pointed = (price: string) => price.trim().replace(/,/g, '.');

/** The map "Publicar" sends; times go in UTC. */
export function eventMap(form: EventForm): JsonMap {
  const capacity = form.capacity.trim() === '' ? null : readCapacity(form.capacity);
  return {
    title: form.name.trim(),
    description: form.description.trim(),
    location: form.place.trim(),
    capacity,
    starts_at: form.start?.toISOString() ?? null,
    ends_at: form.end?.toISOString() ?? null,
    price: form.free ? '0' : pointed(form.generalPrice),
    member_price: form.free ? '0' : pointed(form.specialPrice ? form.memberPrice : form.generalPrice),
  };
}

/** The local day of `day` at `hour`:`minute`. */
export function atTime(day: Date, hour: number, minute: number): Date {
  const moment = new Date(day.getTime());
  moment.setHours(hour, minute, 0, 0);
  return moment;
}

/** How far ahead an event may be set. */
const EVENT_HORIZON_DAYS = 730;

export function horizonFrom(now: Date): Date {
  const last = new Date(now.getTime());
  last.setDate(last.getDate() + EVENT_HORIZON_DAYS);
  return last;
}

// ---- Attendees ----

/** Still registered: `attending` true or 1; anything else means the person cancelled. */
export const isRegistered = (attendee: EventAttendeeRecord): boolean => attendee.attending === true || attendee.attending === 1;

export const attendeePaymentLabel = (attendee: EventAttendeeRecord): string =>
  labelOf(paymentStatusLabels, attendee.payment_status, labelFallbacks.attendeePayment);

export const offersPaymentRecord = (attendee: EventAttendeeRecord): boolean =>
  isRegistered(attendee) && attendee.payment_status === 'pending';

/** The phone's digits as they are (no country prefix is added); "" when it holds none. */
export const attendeePhoneDigits = (attendee: EventAttendeeRecord): string => textOf(attendee.phone).replace(/[^0-9]/g, '');

export const attendeeMessage = (eventTitle: string): string => `Hola, te contactamos por tu inscripción a ${eventTitle}.`;

export type EventPaymentMethod = 'cash' | 'transfer';

export const paymentBody = (method: EventPaymentMethod, reference: string): JsonMap => ({ method, reference: reference.trim() });
