/*
 * Pins down the event rules as plain functions, without drawing a page: card texts, the checks and
 * request map of a new event, and the attendee rows. Most cases are tables that pair an input with
 * its exact result, so a new rule is usually one more row. Event times that must lie ahead or
 * behind are counted from one fixed `NOW`, while the exact UTC results use fixed dates in 2030.
 */
import { describe, expect, test } from 'vitest';
import { serviceHost } from '../core/config';
import { money } from '../core/formats';
import {
  attendanceLine,
  attendeeMessage,
  attendeePaymentLabel,
  attendeePhoneDigits,
  atTime,
  EVENT_MESSAGES,
  emptyEventForm,
  eventFormError,
  eventMap,
  eventShareText,
  isRegistered,
  offersAttendance,
  offersPaymentRecord,
  paymentBody,
  priceLine,
  ticketCheckoutPath,
  type EventForm,
} from './event_rules';

/**
 * Read once, so that every relative date in the run shares the same base and `inDays(3)` gives the
 * same instant each time.
 */
const NOW = new Date();
const DAY = 24 * 3_600_000;
/**
 * Takes fractions and negatives: -0.01 is 14.4 minutes ago, and 3.1 is 2 hours 24 minutes past the
 * third day.
 */
const inDays = (days: number) => new Date(NOW.getTime() + days * DAY);

describe('an event card', () => {
  // Prices may come as numbers or texts. Zero, a missing price and an unreadable one all read as
  // free, and spaces around a text price are ignored.
  test.each([
    ['the number 0', 0, 'Entrada gratuita'],
    ['the text 0', '0', 'Entrada gratuita'],
    ['the text 0.00', '0.00', 'Entrada gratuita'],
    ['nothing', undefined, 'Entrada gratuita'],
    ['an unreadable text', 'gratis', 'Entrada gratuita'],
    ['1500.5', 1500.5, `Tu entrada: ${money(1500.5)}`],
    ['the text " 2500.00 "', ' 2500.00 ', `Tu entrada: ${money(2500)}`],
  ])('a price of %s reads %j', (_case, price, line) => {
    expect(priceLine({ my_price: price })).toBe(line);
  });

  // A null capacity means no limit and has its own wording instead of a number.
  test.each([
    [{ attending: 12, capacity: null }, '12 confirmados · sin cupo máximo'],
    [{ attending: 3, capacity: 80 }, '3 confirmados · cupo 80'],
  ])('the attendance of %j reads %j', (event, line) => {
    expect(attendanceLine(event)).toBe(line);
  });

  // Attendance needs both a published status and a start still ahead; a start that cannot be read
  // as a date counts as not ahead.
  test.each([
    ['a published event ahead', { status: 'published', starts_at: inDays(2).toISOString() }, true],
    ['an event that has started', { status: 'published', starts_at: inDays(-0.01).toISOString() }, false],
    ['a cancelled event ahead', { status: 'cancelled', starts_at: inDays(2).toISOString() }, false],
    ['an unreadable start', { status: 'published', starts_at: 'pronto' }, false],
  ])('attendance on %s: %j', (_case, event, expected) => {
    expect(offersAttendance(event, NOW)).toBe(expected);
  });

  // The button needs everything at once: attendance exactly true, a pending payment, a published
  // event and a readable booking id. The other rows each break one of these. An id such as
  // '7/../x' gives null, because placed in the path it would change which address is meant.
  test.each([
    ['the user\'s pending ticket', { my_attendance: true, payment_status: 'pending', status: 'published', booking_id: 77 }, '/event-bookings/77/checkout'],
    ['a paid ticket', { my_attendance: true, payment_status: 'paid', status: 'published', booking_id: 77 }, null],
    ['under review', { my_attendance: true, payment_status: 'under_review', status: 'published', booking_id: 77 }, null],
    ['not registered', { my_attendance: false, payment_status: 'pending', status: 'published', booking_id: 77 }, null],
    ['registered as 1: only true counts', { my_attendance: 1, payment_status: 'pending', status: 'published', booking_id: 77 }, null],
    ['a cancelled event', { my_attendance: true, payment_status: 'pending', status: 'cancelled', booking_id: 77 }, null],
    ['no readable booking', { my_attendance: true, payment_status: 'pending', status: 'published', booking_id: '7/../x' }, null],
    ['no booking', { my_attendance: true, payment_status: 'pending', status: 'published' }, null],
  ])('the pay button for %s', (_case, event, path) => {
    expect(ticketCheckoutPath(event)).toBe(path);
  });

  test('the shared text carries the start and the public page, also without an end', () => {
    // There is no `ends_at` here, so the line shows the start alone. In the link, 10 is the
    // organization and 31 the event.
    const event = { id: 31, title: 'Cena de fin de año', starts_at: '2030-12-20T21:00:00-03:00' };
    expect(eventShareText(event, 10)).toBe(`Cena de fin de año · 20 dic · 21:00\nhttps://${serviceHost}/harbeles/10/eventos/31`);
  });
});

/**
 * A complete free event starting in ten days. A case overrides just the fields it is about, so an
 * error can be traced to that change.
 */
const valid = (changes: Partial<EventForm> = {}): EventForm => ({
  ...emptyEventForm(),
  name: 'Cena de fin de año',
  description: 'En la sede',
  start: inDays(10),
  ...changes,
});

describe('publishing an event', () => {
  // The check gives back the first message that applies, or null when the form can be sent. Edges
  // worth keeping: capacity runs from 1 to 10000, an end must be later than the start and not
  // equal to it, and a price takes a comma or a point with up to two decimals, so '1500,505' and
  // '1.500,00' are refused. Prices in fields the form hides are not checked.
  test.each([
    ['a complete free event', {}, null],
    ['no name', { name: '   ' }, EVENT_MESSAGES.required],
    ['no description', { description: '' }, EVENT_MESSAGES.required],
    ['no start', { start: null }, EVENT_MESSAGES.required],
    ['a start that has passed meanwhile', { start: inDays(-0.001) }, EVENT_MESSAGES.required],
    ['an end equal to the start', { start: inDays(3), end: inDays(3) }, EVENT_MESSAGES.endBeforeStart],
    ['an end before the start', { start: inDays(3), end: inDays(2) }, EVENT_MESSAGES.endBeforeStart],
    ['an end after the start', { start: inDays(3), end: inDays(3.1) }, null],
    ['a capacity of 0', { capacity: '0' }, EVENT_MESSAGES.capacity],
    ['a capacity of 10001', { capacity: '10001' }, EVENT_MESSAGES.capacity],
    ['a capacity in letters', { capacity: 'cien' }, EVENT_MESSAGES.capacity],
    ['a capacity of 10000', { capacity: ' 10000 ' }, null],
    ['a capacity of 1', { capacity: '1' }, null],
    ['a price of 1500', { free: false, generalPrice: '1500' }, null],
    ['a price of 1500,5', { free: false, generalPrice: '1500,5' }, null],
    ['a price of 1500.50', { free: false, generalPrice: '1500.50' }, null],
    ['a price of 1500,505', { free: false, generalPrice: '1500,505' }, EVENT_MESSAGES.price],
    ['a price of -1', { free: false, generalPrice: '-1' }, EVENT_MESSAGES.price],
    ['a price of 1.500,00', { free: false, generalPrice: '1.500,00' }, EVENT_MESSAGES.price],
    ['no price', { free: false, generalPrice: '' }, EVENT_MESSAGES.price],
    ['a bad member price', { free: false, generalPrice: '1500', specialPrice: true, memberPrice: 'mil' }, EVENT_MESSAGES.price],
    ['a bad hidden member price', { free: false, generalPrice: '1500', specialPrice: false, memberPrice: 'mil' }, null],
    ['bad hidden prices of a free event', { free: true, generalPrice: 'x', memberPrice: 'y' }, null],
    ['the checks in order: name before capacity', { name: '', capacity: '0' }, EVENT_MESSAGES.required],
    ['the checks in order: capacity before price', { capacity: '0', free: false }, EVENT_MESSAGES.capacity],
  ])('%s', (_case, changes, message) => {
    // `NOW` is passed in, so a start 0.001 days back, about 86 seconds, is reliably in the past.
    expect(eventFormError(valid(changes), NOW)).toBe(message);
  });

  test('20:30 on 15 March in Buenos Aires goes as 23:30 UTC, with every key of the map', () => {
    // Months count from 0, so 2 is March. The date is built in local time, so the expected UTC
    // text holds where the local zone is three hours behind UTC: 20:30 becomes 23:30.
    const start = atTime(new Date(2030, 2, 15), 20, 30);
    const form = valid({ name: ' Peña ', description: ' Música ', place: ' Sede ', capacity: ' 80 ', start, end: null });
    // The whole map is compared, so a key added to or missing from the request fails here. The
    // form is free, hence both prices are '0'.
    expect(eventMap(form)).toEqual({
      title: 'Peña',
      description: 'Música',
      location: 'Sede',
      capacity: 80,
      starts_at: '2030-03-15T23:30:00.000Z',
      ends_at: null,
      price: '0',
      member_price: '0',
    });
  });

  // Prices go as text, with the comma turned into a point and the typed decimals kept: '1500,5'
  // becomes '1500.5', while '1500.50' keeps its last zero. Without a special price, members get
  // the general one, and the '500' left in the hidden field is ignored.
  test.each([
    ['free, whatever the hidden fields hold', { free: true, generalPrice: '900', specialPrice: true, memberPrice: '500' }, '0', '0'],
    ['one price for all', { free: false, generalPrice: '1500,5', specialPrice: false, memberPrice: '500' }, '1500.5', '1500.5'],
    ['a member price', { free: false, generalPrice: ' 1500.50 ', specialPrice: true, memberPrice: '900,5' }, '1500.50', '900.5'],
  ])('prices: %s', (_case, changes, price, memberPrice) => {
    expect(eventMap(valid(changes))).toMatchObject({ price, member_price: memberPrice });
  });

  test('no capacity goes as nothing, an end in UTC', () => {
    // 23:00 local plus three hours crosses midnight, so the UTC date is the 16th and not the 15th.
    const end = atTime(new Date(2030, 2, 15), 23, 0);
    expect(eventMap(valid({ capacity: '  ', end }))).toMatchObject({ capacity: null, ends_at: '2030-03-16T02:00:00.000Z' });
  });
});

describe('an attendee row', () => {
  // Here both true and the number 1 count as registered, unlike the pay button, which accepts true
  // alone. The text '1' does not count.
  test.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('attending %j counts as registered: %j', (attending, registered) => {
    expect(isRegistered({ attending })).toBe(registered);
    // With the payment fixed as pending, the offer to record it depends on the registration alone.
    expect(offersPaymentRecord({ attending, payment_status: 'pending' })).toBe(registered);
  });

  // An unknown or missing status is labelled "Pendiente" but offers no recording; only the exact
  // value 'pending' does. The label is therefore no guide to whether the button appears.
  test.each([
    ['pending', 'Pendiente', true],
    ['under_review', 'Comprobante en revisión', false],
    ['paid', 'Pagado', false],
    ['mystery', 'Pendiente', false],
    [undefined, 'Pendiente', false],
  ])('a payment %j reads %j and offers recording it: %j', (status, label, offered) => {
    expect(attendeePaymentLabel({ payment_status: status })).toBe(label);
    expect(offersPaymentRecord({ attending: true, payment_status: status })).toBe(offered);
  });

  // Everything except digits is dropped and nothing is added, neither a country code nor padding:
  // '555-01' gives '55501'. An empty result is what makes the page leave out its WhatsApp button.
  test.each([
    ['a typed phone', '+54 9 (341) 555-0105', '5493415550105'],
    ['a number', 3415550105, '3415550105'],
    ['a short number stays as it is', '555-01', '55501'],
    ['symbols only', '+ ( ) -', ''],
    ['nothing', null, ''],
  ])('%s gives the digits %j', (_case, phone, digits) => {
    expect(attendeePhoneDigits({ phone })).toBe(digits);
  });

  test('the chat names the event', () => {
    expect(attendeeMessage('Cena')).toBe('Hola, te contactamos por tu inscripción a Cena.');
  });

  // The reference is trimmed but never left out: one made of spaces goes as an empty text, for
  // cash as well.
  test.each([
    ['cash', '', { method: 'cash', reference: '' }],
    ['transfer', '  op 123 ', { method: 'transfer', reference: 'op 123' }],
    ['cash', '   ', { method: 'cash', reference: '' }],
  ] as const)('a payment by %s with %j', (method, reference, body) => {
    expect(paymentBody(method, reference)).toEqual(body);
  });
});
