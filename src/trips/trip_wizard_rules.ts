import { readInt, type JsonMap } from '../core/api';
import { parseServiceDate } from '../core/dates';
import { readTypedAmount, textOf, THOUSANDS_MESSAGE } from '../core/formats';
import type { FootballTeamRecord } from '../shared/football_catalogue';
import type { JourneyConfiguration } from './journey_plan';
import { flag, type TripRecord } from '../shared/trip_records';
import { readWholeNumber, wholeNumberBetween, type TripOptionsConfiguration } from './trip_terms';

// The trip wizard's own fields: how a trip fills them, how they are checked,
// and the body they are sent as.

export const PAST_DEPARTURE = 'Elegí una fecha y hora de salida futura.';
const NOT_A_PRICE = 'Ingresá un precio de cero o más.';

/** What the wizard's fields hold; prices and whole numbers as typed. */
export interface WizardFields {
  name: string;
  description: string;
  adultPrice: string;
  minorPrice: string;
  minorPriceOn: boolean;
  maxCompanions: string;
  cancellationHours: string;
  forMatch: boolean;
  departure: Date | null;
}

/** A new trip's fields, or those of the trip being edited. */
export function fieldsOfTrip(trip: TripRecord | null | undefined): WizardFields {
  if (!trip) {
    return {
      name: '',
      description: '',
      adultPrice: '',
      minorPrice: '',
      minorPriceOn: false,
      maxCompanions: '4',
      cancellationHours: '24',
      forMatch: true,
      departure: null,
    };
  }
  return {
    name: textOf(trip.title),
    description: textOf(trip.description),
    adultPrice: textOf(trip.price_per_person),
    minorPrice: textOf(trip.minor_price),
    minorPriceOn: trip.minor_price != null,
    maxCompanions: trip.max_companions == null ? '4' : textOf(trip.max_companions),
    cancellationHours: trip.cancellation_hours == null ? '24' : textOf(trip.cancellation_hours),
    forMatch: flag(trip.football_match),
    departure: parseServiceDate(trip.departure_at),
  };
}

/** The harbel's default fares as the price fields take them; nothing when the answer has none to give. */
export function faresOfDefaults(defaults: JsonMap): Pick<WizardFields, 'adultPrice' | 'minorPrice' | 'minorPriceOn'> {
  return {
    adultPrice: textOf(defaults.default_trip_price),
    minorPrice: textOf(defaults.default_minor_price),
    minorPriceOn: defaults.default_minor_price != null,
  };
}

/** A price's check: zero or more, and never a thousands-grouped "15.000" that would be read as 15. */
export function priceError(typed: string): string | null {
  const amount = readTypedAmount(typed);
  if (amount.ok) return null;
  return amount.grouped ? THOUSANDS_MESSAGE : NOT_A_PRICE;
}

export const companionsError = (typed: string) => wholeNumberBetween(typed, 0, 50, 'Elegí de 0 a 50.');
export const cancellationError = (typed: string) => wholeNumberBetween(typed, 0, 168, 'Elegí de 0 a 168 horas.');

/** The departure the first step accepts: set and after the present moment. */
export const isFutureDeparture = (departure: Date | null, now: Date = new Date()): departure is Date =>
  departure !== null && departure.getTime() > now.getTime();

/** A checked price as it is sent: "," read as the point. */
function priceText(typed: string): string {
  const amount = readTypedAmount(typed);
  return amount.ok ? amount.text : typed.replace(/,/g, '.');
}

export interface TripBodyParts {
  fields: WizardFields & { departure: Date };
  route: JourneyConfiguration;
  options: TripOptionsConfiguration;
  /** Only a new trip sends its match keys; an edited trip keeps the rival it has. */
  isNew: boolean;
  rival: FootballTeamRecord | null;
}

/** The body of the create and update requests, in the service's key order. */
export function tripBody({ fields, route, options, isNew, rival }: TripBodyParts): JsonMap {
  const opponent = fields.forMatch ? rival : null;
  return {
    title: fields.name.trim(),
    description: fields.description.trim(),
    departure_at: fields.departure.toISOString(),
    ...route,
    price_per_person: priceText(fields.adultPrice),
    minor_price: fields.minorPriceOn ? priceText(fields.minorPrice) : null,
    max_companions: readWholeNumber(fields.maxCompanions),
    cancellation_hours: readWholeNumber(fields.cancellationHours),
    ...(isNew
      ? {
          football_match: fields.forMatch,
          opponent_team_id: opponent ? readInt(opponent.id) : null,
          opponent_competition_id: opponent ? readInt(opponent.competition_id) : null,
        }
      : {}),
    ...options,
  };
}
