/*
 * Checks how a passenger draft becomes the booking payload, which form errors it raises and that
 * its key is unique. Each case spreads its fields over a fresh draft, so the generated key is
 * present but must not appear in the payload.
 */
import { newPassengerDraft, passengerErrors, passengerPayload } from './passenger_editor';

describe('a passenger being entered', () => {
  // Guardian text left over from an unticked minor box stays in the draft but is not sent: 'Ana'
  // is missing from the second payload.
  test.each([
    ['an adult', { name: '  Bruno Torres ', guardian: '', isMinor: false }, { name: 'Bruno Torres', is_minor: false }],
    ['an adult whose guardian field kept text', { name: 'Bruno', guardian: 'Ana', isMinor: false }, { name: 'Bruno', is_minor: false }],
    ['a minor', { name: 'Mía', guardian: ' Ana Torres ', isMinor: true }, { name: 'Mía', is_minor: true, guardian_name: 'Ana Torres' }],
  ])('%s is sent trimmed, with a guardian only when a minor', (_name, fields, payload) => {
    expect(passengerPayload({ ...newPassengerDraft(), ...fields })).toEqual(payload);
  });

  // Text made only of spaces counts as empty, and an adult's empty guardian is no error.
  test.each([
    [{ name: ' ', guardian: '', isMinor: false }, { name: 'Completá el nombre.' }],
    [{ name: 'Mía', guardian: '  ', isMinor: true }, { guardian: 'Indicá el adulto responsable.' }],
    [{ name: 'Bruno', guardian: '', isMinor: false }, {}],
  ])('%j is checked as %j', (fields, errors) => {
    expect(passengerErrors({ ...newPassengerDraft(), ...fields })).toEqual(errors);
  });

  test('every entry gets its own key', () => {
    expect(newPassengerDraft().key).not.toBe(newPassengerDraft().key);
  });
});
