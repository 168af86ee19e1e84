/*
 * Checks the pure rules behind the passenger list, mostly as tables in which each row gives an
 * input and the expected answer. Two fixtures feed them: a builder that shapes one reservation,
 * and a fixed list covering five statuses that the filter tests narrow down. Expected ids are
 * compared as ordered arrays, so a change in the order of the list fails as well as a wrong
 * selection. Nothing is rendered or requested, and the cases share no changing state, so they can
 * run in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  boardingCount,
  boardingCountText,
  busChoices,
  customPointBadge,
  offersCompanionRemoval,
  offersGroupCancel,
  offersPointReview,
  passengerMessage,
  searchQuery,
  visibleReservations,
  type PassengerFilter,
} from './passenger_rules';

/**
 * The holder is also passenger 0, so the count is companions plus one. `extra` is spread last and
 * can therefore override a field, as the row with `passenger_count: 'tres'` does.
 */
const group = (id: number, status: string, holder: string, companions: string[] = [], extra: Record<string, unknown> = {}) => ({
  id,
  status,
  user: { name: holder, phone: '3415550000' },
  passenger_count: companions.length + 1,
  passengers: [holder, ...companions].map((name) => ({ name })),
  ...extra,
});

/**
 * "Lucía" is the holder in confirmed group 1 and a companion in cancelled group 5, so one search
 * can show how name and status combine.
 */
const LIST = [
  group(1, 'confirmed', 'Lucía Fernández', ['Tomás Fernández']),
  group(2, 'waitlisted', 'Marcos Díaz'),
  group(3, 'offered', 'Paula Gil'),
  group(4, 'expired', 'Raúl Peña'),
  group(5, 'cancelled', 'Inés Ávila', ['Lucía Ríos']),
  group(6, 'confirmed', 'Germán Soto'),
];

/**
 * The query reaches the filter as written, without `searchQuery`, so rows must already give it in
 * lower case.
 */
const ids = (filter: Partial<PassengerFilter>) =>
  visibleReservations(LIST, { cancelledOnly: false, includeAll: false, query: '', ...filter }).map((r) => r.id);

describe('the passenger list filter', () => {
  // A group must pass both status and name. For 'lucía' with `cancelledOnly`, groups 1 and 5 match
  // by name and the status leaves [5].
  test.each([
    ['confirmed only by default', {}, [1, 6]],
    ['every status with the switch on', { includeAll: true }, [1, 2, 3, 4, 5, 6]],
    ['cancelled only, whatever the switch', { cancelledOnly: true, includeAll: false }, [5]],
    ['cancelled only with the switch on', { cancelledOnly: true, includeAll: true }, [5]],
    ['a holder, confirmed only', { query: 'germán' }, [6]],
    ['a companion matches the group', { query: 'tomás' }, [1]],
    ['a name in two groups, every status', { query: 'lucía', includeAll: true }, [1, 5]],
    ['a name in two groups, cancelled only', { query: 'lucía', cancelledOnly: true }, [5]],
    ['a status the filter hides is not found', { query: 'marcos' }, []],
    ['accents are kept: no accent typed, no match', { query: 'lucia', includeAll: true }, []],
    ['nobody matches', { query: 'zzz', includeAll: true }, []],
  ])('%s', (_case, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  // A search of blanks becomes '', which the filter treats as no search, so it matches every group
  // instead of none.
  test.each([
    ['  Lucía ', 'lucía'],
    ['ÁVILA', 'ávila'],
    ['   ', ''],
  ])('the search %j is compared as %j', (typed, kept) => {
    expect(searchQuery(typed)).toBe(kept);
  });

  // With `user` null the holder has no name to match, so the hit must come from the passenger's
  // number 42 being read as text.
  test('a holder or passenger name that is no text does not break the search', () => {
    const odd = { id: 9, status: 'confirmed', user: null, passengers: [{ name: 42 }, 'nadie'] };
    expect(visibleReservations([odd], { cancelledOnly: false, includeAll: false, query: '42' }).map((r) => r.id)).toEqual([9]);
  });
});

describe('the boarding count', () => {
  // In the last row group 1 adds 2 passengers and one check-in key, cancelled group 2 is skipped,
  // and the unreadable 'tres' adds 0, giving 1 of 2.
  test.each([
    ['no group at all', [], 0, 0],
    ['no confirmed group', [group(2, 'waitlisted', 'A', [], { check_in: { p0: 1 } })], 0, 0],
    ['a group of 4 with p0 and p2 aboard', [group(1, 'confirmed', 'A', ['B', 'C', 'D'], { check_in: { p0: 't', p2: 't' } })], 2, 4],
    ['an empty list as check-in counts nobody', [group(1, 'confirmed', 'A', ['B'], { check_in: [] })], 0, 2],
    [
      'only confirmed groups count, whatever the filter shows',
      [
        group(1, 'confirmed', 'A', ['B'], { check_in: { p1: 't' } }),
        group(2, 'cancelled', 'C', ['D'], { check_in: { p0: 't', p1: 't' } }),
        group(3, 'confirmed', 'E', [], { passenger_count: 'tres' }),
      ],
      1,
      2,
    ],
  ])('%s', (_case, list, boarded, total) => {
    expect(boardingCount(list)).toEqual({ boarded, total });
  });

  test('reads as a sentence', () => {
    expect(boardingCountText({ boarded: 3, total: 12 })).toBe('3 de 12 pasajeros ya subieron');
  });
});

describe('what each group offers', () => {
  // Null and 'pending' both reach the fallback: a status that is neither approved nor rejected
  // still warns.
  test.each([
    ['confirmed', { label: 'Punto alternativo aprobado', warning: false }],
    ['rejected', { label: 'Punto alternativo rechazado', warning: true }],
    [null, { label: 'Punto alternativo por corroborar', warning: true }],
    ['pending', { label: 'Punto alternativo por corroborar', warning: true }],
  ])('a custom point reviewed as %j', (status, badge) => {
    expect(customPointBadge(status)).toEqual(badge);
  });

  test.each([
    ['a manager, custom, confirmed group', { status: 'confirmed', boarding_mode: 'custom' }, true, true],
    ['already approved: still offered', { status: 'confirmed', boarding_mode: 'custom', boarding_status: 'confirmed' }, true, true],
    ['no manager', { status: 'confirmed', boarding_mode: 'custom' }, false, false],
    ['a stop of the trip', { status: 'confirmed', boarding_mode: 'stop' }, true, false],
    ['a waitlisted group', { status: 'waitlisted', boarding_mode: 'custom' }, true, false],
  ])('the point review: %s', (_case, reservation, canManage, expected) => {
    expect(offersPointReview(reservation, canManage)).toBe(expected);
  });

  // Each refused row breaks a single condition of the first one, so a failure points at the
  // condition that was lost.
  test.each([
    ['a companion of a pending confirmed group', 1, 'confirmed', 'pending', true, true],
    ['the holder', 0, 'confirmed', 'pending', true, false],
    ['a paid group', 1, 'confirmed', 'paid', true, false],
    ['a receipt under review', 2, 'confirmed', 'under_review', true, false],
    ['a waitlisted group', 1, 'waitlisted', 'pending', true, false],
    ['no manager', 1, 'confirmed', 'pending', false, false],
  ])('removing a companion: %s', (_case, position, status, payment, canManage, expected) => {
    expect(offersCompanionRemoval({ status, payment_status: payment }, position, canManage)).toBe(expected);
  });

  test.each([
    ['confirmed', true],
    ['offered', true],
    ['waitlisted', true],
    ['expired', false],
    ['cancelled', false],
  ])('cancelling a %s group', (status, expected) => {
    expect(offersGroupCancel({ status }, true)).toBe(expected);
    // Without management rights the answer is false even for the statuses that can be cancelled.
    expect(offersGroupCancel({ status }, false)).toBe(false);
  });

  test.each([
    ['its boarding point', { boarding_point: 'Peaje General Lagos' }, 'Tu punto de subida es Peaje General Lagos.'],
    ['no boarding point', {}, 'Tu punto de subida es la salida del viaje.'],
  ])('the WhatsApp text names %s', (_case, extra, ending) => {
    expect(passengerMessage(group(1, 'confirmed', 'Marta Gil', [], extra), 'Boca vs. Central')).toBe(
      `Hola Marta Gil, te escribimos por Boca vs. Central. ${ending}`,
    );
  });

  // The id '2' comes back as the number 2, while the entry without an id and the bare 'x' are
  // dropped.
  test('only buses with an id can be chosen', () => {
    expect(busChoices([{ id: 1, name: 'Micro 1' }, { name: 'sin id' }, { id: '2', name: 'Combi' }, 'x'])).toEqual([
      { id: 1, name: 'Micro 1' },
      { id: 2, name: 'Combi' },
    ]);
    // An answer that is not an array yields no choices instead of throwing.
    expect(busChoices({ data: [] })).toEqual([]);
  });
});
