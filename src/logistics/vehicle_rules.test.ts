/*
 * Pins how the typed name and places become a request body, and how a bus record reads on its card
 * and in the edit field.
 */
import { describe, expect, test } from 'vitest';
import { PLACES_MESSAGE, placesText, vehicleBody, vehicleLine } from './vehicle_rules';

describe('bus places', () => {
  // A blank field becomes null and not 0, so an unknown capacity stays distinct from a bus without
  // places.
  test.each([
    ['an empty field', '', null],
    ['blanks only', '   ', null],
    ['a whole number', '45', 45],
    ['surrounding blanks', ' 12 ', 12],
    ['a negative whole number: the service decides', '-3', -3],
  ])('%s is sent as %j', (_case, typed, capacity) => {
    expect(vehicleBody('  Micro 1 ', typed)).toEqual({ ok: true, body: { name: 'Micro 1', capacity } });
  });

  // Number() would accept '12.5' and read '1e3' as 1000, so these cases pin a stricter reading.
  // The twenty-digit value lies beyond the integers a number holds exactly.
  test.each([['12.5'], ['doce'], ['1e3'], ['12 lugares'], ['99999999999999999999']])('%j is refused under the field', (typed) => {
    expect(vehicleBody('Micro 1', typed)).toEqual({ ok: false, message: PLACES_MESSAGE });
  });

  test('an empty name is sent as it is', () => {
    expect(vehicleBody('  ', '')).toEqual({ ok: true, body: { name: '', capacity: null } });
  });

  test.each([
    [{ occupied: 12, capacity: 45 }, '12 pasajeros asignados · 45 lugares'],
    [{ capacity: 45 }, '0 pasajeros asignados · 45 lugares'],
    [{ occupied: 3, capacity: null }, '3 pasajeros asignados · capacidad sin definir'],
  ])('the card of %j reads %j', (bus, line) => {
    expect(vehicleLine(bus)).toBe(line);
  });

  test.each([
    [undefined, ''],
    [{ capacity: null }, ''],
    [{ capacity: 40 }, '40'],
  ])('the places field of %j starts as %j', (bus, text) => {
    expect(placesText(bus)).toBe(text);
  });
});
