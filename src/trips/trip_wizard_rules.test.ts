/*
 * Checks the wizard's rules directly, without a page or a service: typed texts and trip records go
 * in, messages, field values and a request body come out. The tripBody tests share one set of
 * fields, route, options and rival, and change only the switches that decide what is sent. The
 * route and the options are made by the same modules the wizard relies on, so their key names are
 * checked here too.
 */
import { journeyConfiguration } from './journey_plan';
import { optionsConfiguration, optionsOfTrip } from './trip_terms';
import {
  cancellationError,
  companionsError,
  faresOfDefaults,
  fieldsOfTrip,
  isFutureDeparture,
  priceError,
  tripBody,
  type WizardFields,
} from './trip_wizard_rules';

const THOUSANDS = 'Escribí el importe sin puntos de miles.';
const NOT_A_PRICE = 'Ingresá un precio de cero o más.';

// Each row sends one text through all three checks, null meaning that it passes. "0" is the lower
// limit of each; "51" is too many companions but fine as hours; "18000,50" is a price but no whole
// number.
test.each([
  ['', NOT_A_PRICE, 'Elegí de 0 a 50.', 'Elegí de 0 a 168 horas.'],
  ['-1', NOT_A_PRICE, 'Elegí de 0 a 50.', 'Elegí de 0 a 168 horas.'],
  ['abc', NOT_A_PRICE, 'Elegí de 0 a 50.', 'Elegí de 0 a 168 horas.'],
  ['15.000', THOUSANDS, 'Elegí de 0 a 50.', 'Elegí de 0 a 168 horas.'],
  ['0', null, null, null],
  ['51', null, 'Elegí de 0 a 50.', null],
  ['169', null, 'Elegí de 0 a 50.', 'Elegí de 0 a 168 horas.'],
  ['18000,50', null, 'Elegí de 0 a 50.', 'Elegí de 0 a 168 horas.'],
])('"%s": price %s, companions %s, cancellation %s', (typed, price, companions, cancellation) => {
  expect(priceError(typed)).toBe(price);
  expect(companionsError(typed)).toBe(companions);
  expect(cancellationError(typed)).toBe(cancellation);
});

test('a departure passes only after the present moment', () => {
  // The same moment is passed to each call, which makes the case of equal times exact: a departure
  // right now is already too late.
  const now = new Date();
  expect(isFutureDeparture(null, now)).toBe(false);
  expect(isFutureDeparture(new Date(now.getTime() - 60_000), now)).toBe(false);
  expect(isFutureDeparture(now, now)).toBe(false);
  expect(isFutureDeparture(new Date(now.getTime() + 60_000), now)).toBe(true);
});

test('an edited trip fills the fields, 4 companions and 24 hours when it has none', () => {
  const departure = '2030-03-15T08:00:00-03:00';
  // The offset makes this an instant, 11:00 in UTC, so the comparison holds in whatever time zone
  // the test runs.
  expect(fieldsOfTrip({ title: 'Clásico', description: null, price_per_person: '38000.00', minor_price: null, football_match: true, departure_at: departure })).toEqual({
    name: 'Clásico',
    description: '',
    adultPrice: '38000.00',
    minorPrice: '',
    minorPriceOn: false,
    maxCompanions: '4',
    cancellationHours: '24',
    forMatch: true,
    departure: new Date(departure),
  });
  // Zero companions must stay "0": the fallback to 4 is for a missing value, not for a falsy one.
  // Without departure_at the departure is null.
  expect(fieldsOfTrip({ minor_price: '19000.00', max_companions: 0, cancellation_hours: 48, football_match: false })).toMatchObject({
    minorPrice: '19000.00',
    minorPriceOn: true,
    maxCompanions: '0',
    cancellationHours: '48',
    forMatch: false,
    departure: null,
  });
});

test('the default fares turn the minor price on only when there is one', () => {
  expect(faresOfDefaults({ default_trip_price: '38000.00', default_minor_price: '19000.00' })).toEqual({
    adultPrice: '38000.00',
    minorPrice: '19000.00',
    minorPriceOn: true,
  });
  // Without a minor fare the field gets an empty text, not the word "null".
  expect(faresOfDefaults({ default_trip_price: '12000.00', default_minor_price: null })).toEqual({ adultPrice: '12000.00', minorPrice: '', minorPriceOn: false });
});

describe('tripBody', () => {
  const origin = { token: 'a', label: 'Sede' };
  const destination = { token: 'b', label: 'Cancha' };
  const route = journeyConfiguration(origin, destination, [], 'home');
  // Chosen to need work: spaces to trim, a decimal comma, a minor price behind a switch that is
  // off, and a zero that must be sent as a number.
  const fields: WizardFields & { departure: Date } = {
    ...fieldsOfTrip(null),
    name: '  Clásico en Liniers ',
    description: ' Micro con baño. ',
    adultPrice: '38000,50',
    minorPrice: '19000',
    minorPriceOn: false,
    maxCompanions: '3',
    cancellationHours: '0',
    // 15/03/2030 08:00 in Buenos Aires.
    departure: new Date(2030, 2, 15, 8, 0),
  };
  // The options start from a new trip's, so the 12 offer hours expected below are their default;
  // the typed "40" must arrive as a number.
  const options = optionsConfiguration({ ...optionsOfTrip(null), limitPassengers: true, capacityText: '40', waitlistOn: true });
  const rival = { id: 20, name: 'Vélez Sarsfield', competition_id: 3 };

  test('a new match trip: keys in order, the departure in UTC, amounts as texts, whole numbers as numbers', () => {
    const body = tripBody({ fields, route, options, isNew: true, rival });
    // Checked on its own because toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'title', 'description', 'departure_at', 'route_origin', 'route_destination', 'route_stops', 'match_venue',
      'price_per_person', 'minor_price', 'max_companions', 'cancellation_hours', 'football_match', 'opponent_team_id',
      'opponent_competition_id', 'capacity_limited', 'capacity', 'waitlist_enabled', 'waitlist_offer_hours',
      'require_advance_payment', 'payment_deadline_at',
    ]);
    // The departure was built in local time, so 08:00 becomes 11:00 in UTC only when the tests run
    // in a zone three hours behind it.
    expect(body).toEqual({
      title: 'Clásico en Liniers',
      description: 'Micro con baño.',
      departure_at: '2030-03-15T11:00:00.000Z',
      route_origin: origin,
      route_destination: destination,
      route_stops: [],
      match_venue: 'home',
      price_per_person: '38000.50',
      // The switch is off: the typed minor price stays in its field but is not sent.
      minor_price: null,
      max_companions: 3,
      cancellation_hours: 0,
      football_match: true,
      opponent_team_id: 20,
      opponent_competition_id: 3,
      capacity_limited: true,
      capacity: 40,
      waitlist_enabled: true,
      waitlist_offer_hours: 12,
      require_advance_payment: false,
      payment_deadline_at: null,
    });
  });

  test('a new trip that is no match sends no rival, even one chosen before', () => {
    // The rival is still passed in, so it is the match switch that empties both ids. With the
    // minor switch on, "19000" is sent as typed, without added decimals.
    const body = tripBody({ fields: { ...fields, forMatch: false, minorPriceOn: true }, route, options, isNew: true, rival });
    expect(body).toMatchObject({ football_match: false, opponent_team_id: null, opponent_competition_id: null, minor_price: '19000' });
  });

  test('an edited trip sends no match keys', () => {
    const body = tripBody({ fields, route, options, isNew: false, rival: null });
    // The keys must be absent, not null: the trip keeps its rival because the request doesn't
    // mention one.
    expect(body).not.toHaveProperty('football_match');
    expect(body).not.toHaveProperty('opponent_team_id');
    expect(body).not.toHaveProperty('opponent_competition_id');
  });
});
