import { parseServiceDate } from '../core/dates';
import { textOf } from '../core/formats';
import { flag, type TripRecord } from '../shared/trip_records';

// How a trip limits and charges its places, as the wizard's last step edits
// them: the rules apart from the views, so every case can be checked alone.

/** How far ahead a departure or a payment deadline may be chosen: 730 days. */
export const DAYS_AHEAD_MS = 63_072_000_000;

const DEFAULT_OFFER_HOURS = 12;

const DIGITS = /^\d+$/;

/**
 * A typed whole number: digits only (no sign, point or exponent), else null.
 * An empty field is no number (the platform would read it as 0).
 */
export function readWholeNumber(typed: string): number | null {
  const text = typed.trim();
  if (!DIGITS.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

/** The check of the capacity and the offer hours: a whole number of 1 or more. */
export function positiveInteger(typed: string): string | null {
  const number = readWholeNumber(typed);
  return number !== null && number >= 1 ? null : 'Ingresá una cantidad mayor a cero.';
}

/** The check of a whole number between `min` and `max`, both included. */
export function wholeNumberBetween(typed: string, min: number, max: number, message: string): string | null {
  const number = readWholeNumber(typed);
  return number !== null && number >= min && number <= max ? null : message;
}

/** The payment deadline's check, in this order: set, future, not after the departure (equal passes). */
export function deadlineError(deadline: Date | null, departure: Date | null, now: Date = new Date()): string | null {
  if (!deadline) return 'Elegí la fecha límite de pago.';
  if (deadline.getTime() <= now.getTime()) return 'La fecha límite debe ser futura.';
  if (departure && deadline.getTime() > departure.getTime()) return 'El pago debe vencer antes de la salida.';
  return null;
}

/** The days a deadline may fall on: from now up to a future departure, else 730 days ahead. */
export function deadlineRange(departure: Date | null, now: Date = new Date()): { firstDate: Date; lastDate: Date } {
  const lastDate = departure && departure.getTime() > now.getTime() ? departure : new Date(now.getTime() + DAYS_AHEAD_MS);
  return { firstDate: now, lastDate };
}

/** The options block as the user left it; hidden fields keep their values. */
export interface TripOptionValues {
  limitPassengers: boolean;
  capacityText: string;
  waitlistOn: boolean;
  offerHoursText: string;
  advancePayment: boolean;
  paymentDeadline: Date | null;
}

/** A new trip's options, or those of the trip being edited. */
export function optionsOfTrip(trip: TripRecord | null | undefined): TripOptionValues {
  return {
    limitPassengers: trip?.capacity != null,
    capacityText: textOf(trip?.capacity),
    waitlistOn: flag(trip?.waitlist_enabled),
    offerHoursText: trip?.waitlist_offer_hours == null ? String(DEFAULT_OFFER_HOURS) : textOf(trip.waitlist_offer_hours),
    advancePayment: flag(trip?.require_advance_payment),
    paymentDeadline: parseServiceDate(trip?.payment_deadline_at),
  };
}

/** What the trip is sent: the fields of options switched off are ignored. */
export interface TripOptionsConfiguration {
  capacity_limited: boolean;
  capacity: number | null;
  waitlist_enabled: boolean;
  waitlist_offer_hours: number | null;
  require_advance_payment: boolean;
  payment_deadline_at: string | null;
}

export function optionsConfiguration(values: TripOptionValues): TripOptionsConfiguration {
  const waitlist = values.limitPassengers && values.waitlistOn;
  return {
    capacity_limited: values.limitPassengers,
    capacity: values.limitPassengers ? readWholeNumber(values.capacityText) : null,
    waitlist_enabled: waitlist,
    waitlist_offer_hours: waitlist ? readWholeNumber(values.offerHoursText) : DEFAULT_OFFER_HOURS,
    require_advance_payment: values.advancePayment,
    payment_deadline_at: values.advancePayment && values.paymentDeadline ? values.paymentDeadline.toISOString() : null,
  };
}

/** The checks of the fields the block shows: field to message, nothing when it passes. */
export function optionsErrors(values: TripOptionValues, departure: Date | null, now: Date = new Date()) {
  return {
    capacity: values.limitPassengers ? positiveInteger(values.capacityText) : null,
    offerHours: values.limitPassengers && values.waitlistOn ? positiveInteger(values.offerHoursText) : null,
    deadline: values.advancePayment ? deadlineError(values.paymentDeadline, departure, now) : null,
  };
}
