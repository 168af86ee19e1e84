/*
 * Tests paying a reservation by bank transfer and, separately, opening a stored receipt. The page
 * tests adjust one seeded reservation in the fake service, give the page a copy, and script the
 * document picker with a queue of answers. They then tap the attach button and check the notice,
 * the recorded requests and whether the button is usable again. The openReceipt tests need no
 * page: they replace the platform's file opener, record what reaches it, and put the original back
 * after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PEOPLE } from '../../e2e/fake/seed';
import { RECEIPT_PDF } from '../../e2e/fake/seed_payments';
import { hoursFromNow } from '../../e2e/fake/seed_clock';
import { ApiException } from '../core/api';
import { installPlatform, platform, type Platform } from '../core/platform';
import type { PickedFile } from '../core/documents';
import { bodiesTo, isDisabled, openPage, signedInSession, type TestSession } from '../core/test_kit';
import { openReceipt, TransferPage } from './transfer_page';

const ANA_RESERVATION = 3101;
/**
 * Also serves as the key for making the upload fail or stall, so it has to match the path the page
 * posts to.
 */
const RECEIPTS = `/reservations/${ANA_RESERVATION}/receipts`;
const SWITCH = `/reservations/${ANA_RESERVATION}/payment-method`;

function reservationOf(session: TestSession, fields: Record<string, unknown> = {}) {
  const found = session.fake.state.reservations.find((r) => r.json.id === ANA_RESERVATION)!;
  // Writes into the fake service's own record, so the service and the page start from the same
  // values. The page then gets a shallow copy, and a later change of payment method in the service
  // does not show up in the reservation the page holds.
  Object.assign(found.json, fields);
  return { ...found.json };
}

/**
 * With reportsSize false the size is null, as from a picker that cannot tell it, and the page has
 * to read the bytes to find out. The reads counter shows whether it did.
 */
function picked(name: string, size: number, reportsSize = true): PickedFile & { reads: number } {
  const file = {
    name,
    size: reportsSize ? size : null,
    reads: 0,
    bytes: async () => {
      file.reads++;
      return new Uint8Array(size);
    },
  };
  return file;
}

/** The picker answers each opening with the next of `answers`. */
function pickerAnswering(...answers: (PickedFile | null)[]): string[][] {
  const asked: string[][] = [];
  installPlatform({
    documents: {
      pick: async (extensions) => {
        // Copies the list on each opening, so the number of entries is also the number of times
        // the picker was opened.
        asked.push([...extensions]);
        // Once the answers run out the picker behaves as if cancelled, so an unexpected extra
        // opening shows up in the returned list and not as an error.
        return answers.shift() ?? null;
      },
    },
  });
  return asked;
}

async function showTransfer(session: TestSession, fields: Record<string, unknown> = {}) {
  const reservation = reservationOf(session, fields);
  openPage(() => <TransferPage api={session.api} reservation={reservation} />);
  // The title does not depend on the transfer data, so that data may still be loading when this
  // returns; tests that need it wait for its text themselves.
  await screen.findByText('Pagar por transferencia');
}

const attach = () => fireEvent.click(screen.getByText('Adjuntar comprobante'));
const notice = () => screen.findByRole('status');

describe('TransferPage', { timeout: 20_000 }, () => {
  test('shows the amount as received and the harbel\'s transfer data', async () => {
    const session = signedInSession(PEOPLE.member);
    await showTransfer(session, { currency: 'ARS', total: '95000.00' });
    // The amount is shown exactly as the service sent it, with its currency code in front and no
    // local number format.
    screen.getByText('ARS 95000.00');
    await screen.findByText('tribuna.norte.rosario');
    screen.getByText('Alias / CBU / CVU');
    screen.getByText('Titular: Asociación Tribuna Norte');
    screen.getByText('Poné tu número de reserva en el concepto.');
    screen.getByText('Al adjuntar el comprobante, tu reserva pasará a pago por transferencia.');
    screen.getByText('JPG, PNG o PDF · hasta 5 MB');
    expect(screen.queryByText(/Terminó el plazo/)).toBeNull();
  });

  test.each([
    ['an empty alias', { transfer_alias: '', transfer_account_holder: 'Tribuna', transfer_instructions: null }, 'Pedí los datos de transferencia a tu harbel antes de enviar el dinero.'],
    ['no alias', { transfer_account_holder: null }, 'Pedí los datos de transferencia a tu harbel antes de enviar el dinero.'],
  ])('%s asks for the data before sending money', async (_, settings, text) => {
    const session = signedInSession(PEOPLE.member);
    // Replaces the settings of organization 10, the one the reservation's trip belongs to, before
    // the page loads them. An empty alias and an absent one must lead to the same advice.
    session.fake.state.payments.settings.set(10, settings);
    await showTransfer(session);
    await screen.findByText(text);
    expect(screen.queryByText('Alias / CBU / CVU')).toBeNull();
  });

  test('a failed load of the transfer data says so and keeps the upload offered', async () => {
    const session = signedInSession(PEOPLE.member);
    session.failing.set('/organizations/10/payment-settings', { status: 500 });
    await showTransfer(session);
    await screen.findByText('No pudimos cargar los datos de transferencia. Consultá a tu harbel antes de transferir.');
    // Someone who already has the transfer data can still send a receipt, so the failed load must
    // not disable the button.
    expect(isDisabled(screen.getByText('Adjuntar comprobante'))).toBe(false);
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  test('switches to transfer, uploads with the file\'s own name, and closes with a notice', async () => {
    const session = signedInSession(PEOPLE.member);
    const asked = pickerAnswering(picked('transferencia.pdf', 2048));
    await showTransfer(session);
    attach();
    expect(await notice()).toHaveTextContent('Comprobante enviado. La harbel debe confirmar el cobro.');
    // The extensions are passed without dots, and a single entry means the picker opened once.
    expect(asked).toEqual([['jpg', 'jpeg', 'png', 'pdf']]);
    // The reservation starts with another payment method, so exactly one switch request is
    // expected along with the upload.
    expect(bodiesTo(session.fake, 'POST', SWITCH)).toEqual([{ payment_method: 'bank_transfer' }]);
    const uploads = session.fake.requestsTo('POST', RECEIPTS);
    // Flattens each upload to field name, file name and length: one request, one file, the picked
    // name unchanged and all 2048 bytes.
    expect(uploads.map((r) => r.files.map((f) => [f.field, f.fileName, f.bytes.length]))).toEqual([[['receipt', 'transferencia.pdf', 2048]]]);
    await waitFor(() => expect(screen.queryByText('Pagar por transferencia')).toBeNull());
    const stored = session.fake.state.reservations.find((r) => r.json.id === ANA_RESERVATION)!.json;
    expect(stored.payment_status).toBe('under_review');
  });

  test('a reservation already paid by transfer sends no switch and shows no note', async () => {
    const session = signedInSession(PEOPLE.member);
    pickerAnswering(picked('comprobante.png', 100));
    // Overriding the method makes the page treat the switch as already done, which removes both
    // the note and the extra request.
    await showTransfer(session, { payment_method: 'bank_transfer' });
    expect(screen.queryByText('Al adjuntar el comprobante, tu reserva pasará a pago por transferencia.')).toBeNull();
    attach();
    await notice();
    expect(session.fake.requestsTo('POST', SWITCH)).toHaveLength(0);
    expect(session.fake.requestsTo('POST', RECEIPTS)).toHaveLength(1);
  });

  test.each([
    ['reported by the picker', true],
    ['found by reading the bytes', false],
  ])('5,242,881 bytes %s are refused and nothing is sent; 5,242,880 pass', async (_, reportsSize) => {
    const session = signedInSession(PEOPLE.member);
    // One byte over the limit: 5 × 1024 × 1024 is 5,242,880, and that exact size must still pass.
    // Both sizes run with and without a reported size, because the page checks the limit in two
    // places.
    const tooLarge = picked('grande.jpg', 5_242_881, reportsSize);
    pickerAnswering(tooLarge, picked('justo.jpg', 5_242_880, reportsSize));
    await showTransfer(session, { payment_method: 'bank_transfer' });
    attach();
    expect(await notice()).toHaveTextContent('El comprobante puede pesar hasta 5 MB.');
    // A size the picker reported refuses the file before it is read.
    expect(tooLarge.reads).toBe(reportsSize ? 0 : 1);
    expect(session.fake.requestsTo('POST', RECEIPTS)).toHaveLength(0);
    // The button must be usable again before the second tap, since a tap during a running attempt
    // is ignored.
    await waitFor(() => expect(isDisabled(screen.getByText('Adjuntar comprobante'))).toBe(false));
    attach();
    await screen.findByText('Comprobante enviado. La harbel debe confirmar el cobro.');
    expect(session.fake.requestsTo('POST', RECEIPTS)[0].files[0].bytes.length).toBe(5_242_880);
  });

  test('cancelling the picker shows nothing and gives the button back', async () => {
    const session = signedInSession(PEOPLE.member);
    pickerAnswering(null);
    await showTransfer(session);
    attach();
    await waitFor(() => expect(isDisabled(screen.getByText('Adjuntar comprobante'))).toBe(false));
    expect(screen.queryByRole('status')).toBeNull();
    // The reservation still names another method here, so this also proves that cancelling does
    // not switch it.
    expect(session.fake.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('a quick second tap opens no second picker', async () => {
    const session = signedInSession(PEOPLE.member);
    const asked = pickerAnswering(null);
    await showTransfer(session);
    const button = screen.getByText('Adjuntar comprobante');
    fireEvent.click(button);
    // There is no await between the taps, so the first attempt is still running when the second
    // arrives. The scripted picker would answer a second opening with null as well, so only the
    // count of openings can reveal one.
    fireEvent.click(button);
    await waitFor(() => expect(isDisabled(screen.getByText('Adjuntar comprobante'))).toBe(false));
    expect(asked).toHaveLength(1);
  });

  test('a failed upload shows the service\'s text; the retry switches the method again', async () => {
    const session = signedInSession(PEOPLE.member);
    // Two files are queued because a retry starts from the picker again; the first choice is not
    // kept.
    pickerAnswering(picked('a.pdf', 10), picked('a.pdf', 10));
    await showTransfer(session);
    session.failing.set(RECEIPTS, { status: 422, message: 'El archivo está dañado.' });
    attach();
    expect(await notice()).toHaveTextContent('El archivo está dañado.');
    // After a failure the page stays open, so the user can try again from the same place.
    screen.getByText('Pagar por transferencia');
    session.failing.clear();
    await waitFor(() => expect(isDisabled(screen.getByText('Adjuntar comprobante'))).toBe(false));
    attach();
    await screen.findByText('Comprobante enviado. La harbel debe confirmar el cobro.');
    // The first attempt switched the method and then failed to upload. The page's copy of the
    // reservation still names the old method, so the retry sends the switch again.
    expect(session.fake.requestsTo('POST', SWITCH)).toHaveLength(2);
  });

  test('reads "Enviando…" while the upload runs', async () => {
    const session = signedInSession(PEOPLE.member);
    pickerAnswering(picked('a.pdf', 10));
    await showTransfer(session, { payment_method: 'bank_transfer' });
    // Stalls the upload request until it is released. The reservation is already set to bank
    // transfer, so no switch request comes before it.
    session.hold.path = RECEIPTS;
    attach();
    await screen.findByText('Enviando…');
    expect(isDisabled(screen.getByText('Enviando…'))).toBe(true);
    await act(async () => session.hold.release());
    await screen.findByText('Comprobante enviado. La harbel debe confirmar el cobro.');
  });

  test.each([
    ['past', hoursFromNow(-1), true],
    ['ahead', hoursFromNow(2), false],
    ['null', null, false],
    ['missing', undefined, false],
  ])('a deadline %s decides whether new receipts may be sent', async (_, expiresAt, over) => {
    const session = signedInSession(PEOPLE.member);
    // The offsets of one hour back and two hours ahead leave enough margin that the running time
    // of the tests cannot move a deadline across the present.
    const fields: Record<string, unknown> = { expires_at: expiresAt };
    // Deletes the key from the service's record before showTransfer copies it. Assigning undefined
    // would leave the key present, which is not the case of a reservation that has no such field.
    if (expiresAt === undefined) delete session.fake.state.reservations.find((r) => r.json.id === ANA_RESERVATION)!.json.expires_at;
    await showTransfer(session, expiresAt === undefined ? {} : fields);
    expect(isDisabled(screen.getByText('Adjuntar comprobante'))).toBe(over);
    const text = 'Terminó el plazo para enviar nuevos comprobantes. Si ya enviaste uno a tiempo, la harbel lo está revisando.';
    expect(screen.queryByText(text) !== null).toBe(over);
  });
});

describe('openReceipt', () => {
  let opened: { name: string; mimeType: string; size: number }[];
  let answer: boolean;
  // Taken while the suite is being set up, before beforeEach installs the recorder, so that
  // afterEach can put the real function back.
  const original: Platform['openFile'] = platform.openFile;

  beforeEach(() => {
    opened = [];
    answer = true;
    installPlatform({
      openFile: async (file) => {
        opened.push({ name: file.name, mimeType: file.mimeType, size: file.bytes.length });
        return answer;
      },
    });
  });
  afterEach(() => installPlatform({ openFile: original }));

  test('opens the downloaded bytes under a name and type of its own', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    await openReceipt(session.api, { id: 7201, status: 'submitted', mime_type: 'application/pdf' });
    // The name is built from the receipt's id and the extension from its type, since this record
    // carries no file name.
    expect(opened).toEqual([{ name: 'comprobante-7201.pdf', mimeType: 'application/pdf', size: RECEIPT_PDF.length }]);
  });

  test('fails when no application opens it', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    // The recorder reads this variable when it is called, so a single test can make the opener
    // report that no application took the file.
    answer = false;
    await expect(openReceipt(session.api, { id: 7202, mime_type: 'image/png' })).rejects.toThrow(
      new ApiException('No encontramos una aplicación para abrir este comprobante.'),
    );
  });

  test('a download failure passes the service\'s message', async () => {
    const session = signedInSession(PEOPLE.member);
    await expect(openReceipt(session.api, { id: 7201, mime_type: 'application/pdf' })).rejects.toThrow('No tenés permiso para ver las cobranzas.');
    // The download comes before the opener, so a refused download must leave the opener uncalled.
    expect(opened).toEqual([]);
  });

  // Each value fails in its own way: digits followed by letters, a fraction, a missing id, and 2
  // ** 60, which is beyond the largest safe integer, 2 ** 53 - 1. The id must be rejected before
  // any request is made.
  test.each([['7201abc'], [1.5], [null], [2 ** 60]])('a receipt id %j that is no safe integer asks for nothing', async (id) => {
    const session = signedInSession(PEOPLE.treasurer);
    await expect(openReceipt(session.api, { id, mime_type: 'application/pdf' })).rejects.toBeInstanceOf(ApiException);
    expect(session.fake.requests).toHaveLength(0);
    expect(opened).toEqual([]);
  });
});
