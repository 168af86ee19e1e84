/*
 * Checks the rules for a trip's capacity, waitlist and advance payment without rendering a view.
 * Tables cover the number readers and deadline rules at their limits. The later tests follow the
 * option values from a trip record into the form, and from the form into the configuration to be
 * sent or the messages to be shown. One moment, taken when the module loads, serves as the present
 * throughout, so cases that turn on equality do not depend on how fast the tests run.
 */
import {
  DAYS_AHEAD_MS,
  deadlineError,
  deadlineRange,
  optionsConfiguration,
  optionsErrors,
  optionsOfTrip,
  positiveInteger,
  readWholeNumber,
  wholeNumberBetween,
  type TripOptionValues,
} from './trip_terms';

const HOUR = 3_600_000;
const now = new Date();
const at = (hours: number) => new Date(now.getTime() + hours * HOUR);

// 1e3 and 0x1A are here because `Number` alone would accept them. The row of twenty nines passes
// the digit check but is no safe integer, so it reads null rather than a rounded value.
test.each([
  ['40', 40],
  [' 7 ', 7],
  ['0', 0],
  ['', null],
  ['-1', null],
  ['1.5', null],
  ['1e3', null],
  ['0x1A', null],
  ['abc', null],
  ['99999999999999999999', null],
])('the whole number typed as "%s" reads %s', (typed, expected) => expect(readWholeNumber(typed)).toBe(expected));

// Text that reads as no number gets the same message as 0.
test.each([
  ['1', null],
  ['45', null],
  ['0', 'Ingresá una cantidad mayor a cero.'],
  ['', 'Ingresá una cantidad mayor a cero.'],
  ['-1', 'Ingresá una cantidad mayor a cero.'],
  ['abc', 'Ingresá una cantidad mayor a cero.'],
])('positiveInteger("%s") says %s', (typed, expected) => expect(positiveInteger(typed)).toBe(expected));

// Zero is allowed here, unlike in `positiveInteger`, and both ends belong to the range: 50 passes
// and 51 fails. 15.000 fails on its point, although `Number` would read it as 15.
test.each([
  ['0', 50, null],
  ['50', 50, null],
  ['51', 50, 'fuera'],
  ['168', 168, null],
  ['169', 168, 'fuera'],
  ['', 50, 'fuera'],
  ['-1', 50, 'fuera'],
  ['abc', 50, 'fuera'],
  ['15.000', 50, 'fuera'],
])('"%s" between 0 and %s says %s', (typed, max, expected) => expect(wholeNumberBetween(typed, 0, max, 'fuera')).toBe(expected));

describe('deadlineError', () => {
  const departure = at(48);
  // The two limits treat equality differently: a deadline equal to the present fails, one equal to
  // the departure passes. The last case, 700 days ahead with no departure, passes because this
  // check has no upper limit of its own.
  test.each([
    ['no deadline', null, departure, 'Elegí la fecha límite de pago.'],
    ['a past deadline', at(-1), departure, 'La fecha límite debe ser futura.'],
    ['the present moment', now, departure, 'La fecha límite debe ser futura.'],
    ['an hour after the departure', at(49), departure, 'El pago debe vencer antes de la salida.'],
    ['at the departure', departure, departure, null],
    ['before the departure', at(24), departure, null],
    ['without a departure, far ahead', at(24 * 700), null, null],
  ])('%s', (_, deadline, departureAt, expected) => expect(deadlineError(deadline, departureAt, now)).toBe(expected));
});

describe('deadlineRange', () => {
  // A departure two hours ago cannot end the range, since the last day would lie before the first;
  // it is treated like no departure.
  test.each([
    ['a future departure ends it', at(48), at(48)],
    ['a past departure gives 730 days', at(-2), new Date(now.getTime() + DAYS_AHEAD_MS)],
    ['no departure gives 730 days', null, new Date(now.getTime() + DAYS_AHEAD_MS)],
  ])('%s', (_, departure, lastDate) => expect(deadlineRange(departure, now)).toEqual({ firstDate: now, lastDate }));
});

describe('the options configuration', () => {
  const fresh = optionsOfTrip(null);
  // Starts from a new trip's values, so each case names only what it changes; the rest stays off,
  // empty or at 12 offer hours.
  const values = (change: Partial<TripOptionValues>): TripOptionValues => ({ ...fresh, ...change });
  const deadline = at(24);
  // Switches win over the values kept behind them. With the limit off, a typed capacity of 40 is
  // sent as null, the waitlist as off and the typed 6 hours as the default 12. A kept deadline is
  // likewise sent as null while the advance payment is off.
  test.each([
    [
      'a new trip with no option on',
      fresh,
      { capacity_limited: false, capacity: null, waitlist_enabled: false, waitlist_offer_hours: 12, require_advance_payment: false, payment_deadline_at: null },
    ],
    [
      'a limit with a waitlist',
      values({ limitPassengers: true, capacityText: '40', waitlistOn: true, offerHoursText: '6' }),
      { capacity_limited: true, capacity: 40, waitlist_enabled: true, waitlist_offer_hours: 6, require_advance_payment: false, payment_deadline_at: null },
    ],
    [
      'a waitlist whose limit was turned off again',
      values({ limitPassengers: false, capacityText: '40', waitlistOn: true, offerHoursText: '6' }),
      { capacity_limited: false, capacity: null, waitlist_enabled: false, waitlist_offer_hours: 12, require_advance_payment: false, payment_deadline_at: null },
    ],
    [
      'an advance payment with its deadline in UTC',
      values({ advancePayment: true, paymentDeadline: deadline }),
      { capacity_limited: false, capacity: null, waitlist_enabled: false, waitlist_offer_hours: 12, require_advance_payment: true, payment_deadline_at: deadline.toISOString() },
    ],
    [
      'a deadline kept while the advance payment is off',
      values({ advancePayment: false, paymentDeadline: deadline }),
      { capacity_limited: false, capacity: null, waitlist_enabled: false, waitlist_offer_hours: 12, require_advance_payment: false, payment_deadline_at: null },
    ],
  ])('%s', (_, given, expected) => {
    const configuration = optionsConfiguration(given);
    expect(configuration).toEqual(expected);
    // `toEqual` ignores key order and keys that are undefined, so this line also pins the exact
    // keys and their order.
    expect(Object.keys(configuration)).toEqual(Object.keys(expected));
  });

  test('an edited trip fills the block, 12 offer hours when it has none', () => {
    const deadlineText = '2030-03-10T23:59:00-03:00';
    // The record has no offer hours, which is where the 12 comes from. The deadline is compared as
    // a moment, so its -03:00 offset has to be honoured.
    expect(optionsOfTrip({ capacity: 45, waitlist_enabled: true, require_advance_payment: true, payment_deadline_at: deadlineText })).toEqual({
      limitPassengers: true,
      capacityText: '45',
      waitlistOn: true,
      offerHoursText: '12',
      advancePayment: true,
      paymentDeadline: new Date(deadlineText),
    });
    // A null capacity turns the limit off and leaves the field empty. Only the listed fields are
    // compared here.
    expect(optionsOfTrip({ capacity: null, waitlist_offer_hours: 3, payment_deadline_at: null })).toMatchObject({
      limitPassengers: false,
      capacityText: '',
      offerHoursText: '3',
      paymentDeadline: null,
    });
  });

  test('only the fields shown are checked', () => {
    // Each of these values would fail its check, yet all three switches are off, so no message may
    // appear for a field the user cannot see.
    const hidden = values({ capacityText: '', offerHoursText: '', paymentDeadline: null });
    expect(optionsErrors(hidden, null, now)).toEqual({ capacity: null, offerHours: null, deadline: null });
    // The capacity is not given, so it stays the empty text of a new trip, and the deadline stays
    // null; with the switches on, both now produce their messages.
    const shown = values({ limitPassengers: true, waitlistOn: true, offerHoursText: '0', advancePayment: true });
    expect(optionsErrors(shown, null, now)).toEqual({
      capacity: 'Ingresá una cantidad mayor a cero.',
      offerHours: 'Ingresá una cantidad mayor a cero.',
      deadline: 'Elegí la fecha límite de pago.',
    });
  });
});
