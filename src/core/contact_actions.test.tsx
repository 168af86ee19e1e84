/*
 * Follows a phone as typed until it is an open WhatsApp chat: the dialled digits, the link that
 * carries the text, its opening, and the block under a cancelled reservation. No outside
 * application starts, because `openExternal` is swapped for one that records each address in
 * `opened` and answers whether it worked. The functions are called directly, while the block is
 * rendered and clicked, so button, link and failure message are checked together.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { ApiException } from './api';
import { CancelledReservationContact, cancelledReservationMessage, openWhatsApp, whatsAppLink, whatsAppNumber, WHATSAPP_FAILED } from './contact_actions';
import { RootNavigator } from './navigator';
import { installPlatform, platform } from './platform';
import { OverlayHost } from './dialogs';

/**
 * Read while the module loads, before `beforeEach` swaps it; read any later, it could be the
 * recording one and nothing could be put back.
 */
const realOpenExternal = platform.openExternal;
let opened: string[];

// A new array per test lets lengths count from zero. The `true` answer is what makes
// `openWhatsApp` resolve.
beforeEach(() => {
  opened = [];
  installPlatform({
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
  });
});

afterEach(() => {
  installPlatform({ openExternal: realOpenExternal });
});

// Punctuation goes before the count: "(11) 5555-0101" leaves 1155550101, ten digits, and gets 549
// in front. Longer numbers pass as they are, and "555-0101" leaves seven digits, so the answer is
// null.
describe('a phone as people type it becomes the number WhatsApp dials', () => {
  test.each([
    ['0351 15 555-010 (0 and 15, 12 digits): unchanged', '0351 15 555-010', '035115555010'],
    ['(11) 5555-0101 (10 digits): 549 before them', '(11) 5555-0101', '5491155550101'],
    ['+54 9 11 5555 0101 (13 digits): unchanged', '+54 9 11 5555 0101', '5491155550101'],
    ['11 digits: unchanged', '11555501011', '11555501011'],
    ['a local number of 7 digits: refused', '555-0101', null],
    ['nothing: refused', '', null],
  ])('%s', (_case, phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });
});

test('the text travels as a query value, "#" and accents included', () => {
  const link = whatsAppLink('(11) 5555-0101', 'Hola José, tu reserva #12 está lista & paga?');
  expect(link).toBe(
    'https://wa.me/5491155550101?text=Hola%20Jos%C3%A9%2C%20tu%20reserva%20%2312%20est%C3%A1%20lista%20%26%20paga%3F',
  );
  // Unencoded, "#" would end the query and "&" the value; reading the parameter back shows that
  // the whole text survives.
  expect(new URL(link ?? '').searchParams.get('text')).toBe('Hola José, tu reserva #12 está lista & paga?');
});

describe('openWhatsApp', () => {
  test('opens the chat in an outside application', async () => {
    await openWhatsApp('(11) 5555-0101', 'Hola');
    expect(opened).toEqual(['https://wa.me/5491155550101?text=Hola']);
  });

  // The last column counts the addresses handed out. Seven digits give no link, so `openExternal`
  // is not reached; ten digits give one, and its `false` answer causes the failure.
  test.each([
    ['a local number of 7 digits, before anything opens', '555-0101', 0],
    ['a phone with nothing to open the chat', '(11) 5555-0101', 1],
  ])('fails for %s', async (_case, phone, attempts) => {
    installPlatform({
      openExternal: async (url) => {
        opened.push(url);
        return false;
      },
    });
    // Turns the rejection into a value whose class, text and status can each be checked. If the
    // call succeeded, `failure` would be undefined and the first check would fail.
    const failure = await openWhatsApp(phone, 'Hola').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(WHATSAPP_FAILED);
    expect((failure as ApiException).statusCode).toBeNull();
    expect(opened).toHaveLength(attempts);
  });
});

// Without a `user` the holder counts as an empty object and the name as empty text, which leaves
// the space before the comma in "Hola ,".
describe('the chat text about a cancelled reservation', () => {
  const base = { id: 57, user: { name: 'Ana Torres', phone: '3415550105' } };
  test.each([
    [
      'unpaid',
      { ...base, payment_status: 'pending' },
      'Hola Ana Torres, te escribimos de la harbel por tu reserva #57 cancelada para River - Boca. Queríamos conversar sobre el motivo de la cancelación.',
    ],
    [
      'paid, with the refund sentence',
      { ...base, payment_status: 'paid' },
      'Hola Ana Torres, te escribimos de la harbel por tu reserva #57 cancelada para River - Boca. Queríamos conversar sobre el motivo de la cancelación. Como el pago está registrado, también queremos coordinar con vos la devolución que corresponda.',
    ],
    [
      'without a holder name',
      { id: 57, payment_status: 'pending' },
      'Hola , te escribimos de la harbel por tu reserva #57 cancelada para River - Boca. Queríamos conversar sobre el motivo de la cancelación.',
    ],
  ])('%s', (_case, reservation, text) => {
    expect(cancelledReservationMessage(reservation, 'River - Boca')).toBe(text);
  });
});

describe('CancelledReservationContact', () => {
  function show(reservation: Record<string, unknown>) {
    render(
      <IonApp>
        <RootNavigator home={() => <CancelledReservationContact reservation={reservation} tripTitle="River - Boca" />} />
        <OverlayHost />
      </IonApp>,
    );
  }

  test('a paid reservation shows its reason, the refund note and writes about the refund', async () => {
    // The phone is a number here, not a text: it must be turned into text before its ten digits
    // get the 549 seen in the path.
    show({ id: 57, payment_status: 'paid', cancellation_reason: 'Viaje suspendido', user: { name: 'Ana', phone: 3415550105 } });
    expect(screen.getByText('Motivo informado: Viaje suspendido')).toBeInTheDocument();
    expect(screen.getByText('Tiene un pago registrado. Coordiná la devolución con el titular.')).toBeInTheDocument();
    await userEvent.click(screen.getByText('WhatsApp: cancelación y devolución'));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(new URL(opened[0]).pathname).toBe('/5493415550105');
    expect(new URL(opened[0]).searchParams.get('text')).toMatch(/devolución que corresponda\.$/);
  });

  test('a reservation without reason and without phone only says so', () => {
    // Two blanks are trimmed to nothing, so this phone counts as absent and no button is drawn.
    show({ id: 58, payment_status: 'pending', user: { name: 'Ana', phone: '  ' } });
    expect(screen.getByText('El titular no tiene un teléfono cargado.')).toBeInTheDocument();
    expect(screen.queryByText(/Motivo informado/)).toBeNull();
    expect(screen.queryByText(/WhatsApp/)).toBeNull();
  });

  test('a phone too short to dial shows the failure', async () => {
    // Unlike a blank phone, this one does get a button; its length is only judged on the click,
    // before any address is handed out.
    show({ id: 59, payment_status: 'pending', user: { name: 'Ana', phone: '555-0101' } });
    await userEvent.click(screen.getByText('WhatsApp: consultar cancelación'));
    expect(await screen.findByText(WHATSAPP_FAILED)).toBeInTheDocument();
    expect(opened).toEqual([]);
  });
});
