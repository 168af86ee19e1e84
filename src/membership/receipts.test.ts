/*
 * Pins down how receipts are named, typed and timed, using tables of inputs that include missing
 * and malformed values.
 */
import { receiptDeadlinePassed, receiptFileName, receiptFileType } from './receipts';

describe('receiptFileType', () => {
  // The match is exact: "APPLICATION/PDF" falls to jpg just like an unknown or missing type.
  test.each([
    ['application/pdf', 'pdf', 'application/pdf'],
    ['image/png', 'png', 'image/png'],
    ['image/jpeg', 'jpg', 'image/jpeg'],
    ['image/webp', 'jpg', 'image/jpeg'],
    ['text/html', 'jpg', 'image/jpeg'],
    ['APPLICATION/PDF', 'jpg', 'image/jpeg'],
    [null, 'jpg', 'image/jpeg'],
    [undefined, 'jpg', 'image/jpeg'],
  ])('%j is written as .%s and opened as %s', (mimeType, extension, mediaType) => {
    expect(receiptFileType(mimeType)).toEqual({ extension, mediaType });
  });
});

describe('receiptFileName', () => {
  // An id may be a number or a text of digits. A text such as "../7204" gives null, so no part of
  // a path gets into the name.
  test.each([
    [{ id: 7201, mime_type: 'application/pdf' }, 'comprobante-7201.pdf'],
    [{ id: '7202', mime_type: 'image/png' }, 'comprobante-7202.png'],
    [{ id: 7203 }, 'comprobante-7203.jpg'],
    [{ id: '../7204', mime_type: 'image/png' }, null],
    [{ id: 12.5 }, null],
    [{}, null],
  ])('%j is %j', (receipt, name) => {
    expect(receiptFileName(receipt)).toBe(name);
  });
});

describe('receiptDeadlinePassed', () => {
  // The same instant serves the deadlines and the check, so "right now" is an exact tie, which
  // counts as passed.
  const now = new Date();
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  test.each([
    ['a minute ago', at(-60_000), true],
    ['right now', now.toISOString(), true],
    ['in a minute', at(60_000), false],
    ['null', null, false],
    ['missing', undefined, false],
    ['unreadable', 'pronto', false],
  ])('a deadline %s: %s', (_, expiresAt, passed) => {
    // The undefined row is turned into a reservation without the key, so that a missing deadline
    // is tested apart from a null one.
    expect(receiptDeadlinePassed(expiresAt === undefined ? {} : { expires_at: expiresAt }, now)).toBe(passed);
  });
});
