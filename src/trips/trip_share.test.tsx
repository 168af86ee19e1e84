/*
 * Checks the text, file name and card colour a shared trip gets, then works the share dialog with
 * platform calls replaced. The first group runs the pure functions over tables of cases. The
 * second renders `TripShareDialog` through `openShare`, taps its buttons and looks at what reached
 * the fakes put in place by `installPlatform`. Those fakes sit in a shared platform object, so the
 * originals go back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { serviceHost } from '../core/config';
import { usePageContext } from '../core/navigator';
import { installPlatform, platform } from '../core/platform';
import { TripShareDialog, tripCardBackground, tripCardFileName, tripShareText } from './trip_share';
import { renderAsFirstPage, wholeText } from '../core/test_kit';

// The dialog loads this module with a dynamic import, which the mock replaces as well. The picture
// test expects exactly these four bytes in both the written file and the shared one.
vi.mock('html-to-image', () => ({
  toBlob: vi.fn(async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })),
}));

const HARBEL = { id: 10, name: 'Tribuna Norte', role: 'member', primary_color: '#0A3B67' };
/**
 * One price is a string and the other a number, so the expected texts show that both forms are
 * formatted alike: '38000.00' reads $ 38.000,00 and 19000 reads $ 19.000,00.
 */
const TRIP = {
  id: 501,
  title: 'River Plate vs. Rosario Central',
  departure_at: '2026-04-18T16:30:00-03:00',
  departure_point: 'Sede Tribuna Norte',
  price_per_person: '38000.00',
  minor_price: 19000,
};

describe('share text', () => {
  // `middle` holds lines three to five, the ones that vary. A missing minor fare shortens the
  // adult's line instead of dropping a line, so the count stays at seven.
  test.each([
    [
      'a trip with every fact',
      TRIP,
      ['Salida: 18 abr · 16:30', 'Sede Tribuna Norte', 'Adulto: $ 38.000,00 · Menor: $ 19.000,00'],
    ],
    [
      'a trip without minor fare, departure point or date',
      { id: 7, title: 'River Plate vs. Rosario Central', price_per_person: 38000 },
      ['Salida: A confirmar', 'Consultá el punto de salida a la harbel', 'Adulto: $ 38.000,00'],
    ],
  ])('%s reads seven lines', (_case, trip, middle) => {
    expect(tripShareText(trip, HARBEL).split('\n')).toEqual([
      'Tribuna Norte',
      'River Plate vs. Rosario Central',
      ...middle,
      'Reservá en Zanfor. Pedile a la harbel su código de invitación.',
      `https://${serviceHost}/downloads/1.9.3.html`,
    ]);
  });

  // 2 ** 60 is beyond the largest safe integer, 2 ** 53 - 1, so it falls back to the plain name
  // just as a path or null does. An id in digits passes as a string too.
  test.each([
    [501, 'zanfor-viaje-501.png'],
    ['77', 'zanfor-viaje-77.png'],
    ['../../files/secret', 'zanfor-viaje.png'],
    [2 ** 60, 'zanfor-viaje.png'],
    [null, 'zanfor-viaje.png'],
  ])('the card of trip %j is written as %s', (id, name) => {
    expect(tripCardFileName({ id })).toBe(name);
  });

  // Each channel keeps 55 % of its value: #0A3B67 is 10, 59, 103 and becomes 6, 32, 57, which is
  // #062039. The last two rows end on the darkened fallback colour.
  test.each([
    ['#0A3B67', '#062039'],
    // White blended 45 % to black would hold white text at 3.4 : 1: the card goes darker, to 4.5 : 1.
    ['FFFFFF', '#737373'],
    ['azul', '#00203E'],
    [undefined, '#00203E'],
  ])('a harbel coloured %j gets the card on %s', (primary_color, background) => {
    expect(tripCardBackground({ primary_color })).toBe(background);
  });
});

// The dialog's content is rendered on a page of its own: jsdom cannot tear
// down Ionic's modal cleanly, and the browser tests open the real dialog.
function DialogOnPage({ trip, close }: { trip: Record<string, unknown>; close: () => void }) {
  // The page context comes from a hook, so it has to be read in a component that stands inside the
  // page.
  const ctx = usePageContext();
  return <TripShareDialog ctx={ctx} trip={trip} organization={HARBEL} shareText={tripShareText(trip, HARBEL)} close={close} />;
}

const disabled = (label: string) => (screen.getByText(label).closest('ion-button') as unknown as { disabled: boolean }).disabled;

/**
 * Resolves once the title is on the page, so a test can query the card right after awaiting it.
 */
function openShare(trip: Record<string, unknown> = TRIP, close = () => {}) {
  renderAsFirstPage(() => <DialogOnPage trip={trip} close={close} />);
  return screen.findByText('Compartir viaje');
}

describe('share dialog', () => {
  // Taken while the tests are being collected, before one of them has installed a fake.
  const original = { share: platform.share, files: platform.files };
  afterEach(() => installPlatform(original));

  test('shows the card and hands the share sheet the text', async () => {
    const text = vi.fn(async () => {});
    installPlatform({ share: { ...original.share, text } });
    await openShare({ ...TRIP, minor_price: null, departure_point: null });
    expect(screen.getByText(wholeText('Adulto $ 38.000,00'))).toBeInTheDocument();
    expect(screen.queryByText(/^Menor/)).toBeNull();
    expect(screen.getByText('Consultá el lugar de salida')).toBeInTheDocument();
    expect(screen.getByText('Pedí el código de tu harbel')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Compartir texto'));
    await waitFor(() => expect(text).toHaveBeenCalledWith(tripShareText({ ...TRIP, minor_price: null, departure_point: null }, HARBEL)));
  });

  test('shares the card as a picture in the cache directory with the text and the title as subject', async () => {
    const write = vi.fn(async (name: string) => `file:///cache/${name}`);
    const file = vi.fn(async () => {});
    // The fake's address is built from the name it gets, so the check on `file` also proves that
    // the address returned by `write` is the one passed on.
    installPlatform({ files: { write }, share: { ...original.share, file } });
    await openShare();
    expect(screen.getByText(wholeText('Menor $ 19.000,00'))).toBeInTheDocument();
    fireEvent.click(screen.getByText('Compartir imagen'));
    await waitFor(() => expect(file).toHaveBeenCalled());
    expect(write).toHaveBeenCalledWith('zanfor-viaje-501.png', new Uint8Array([137, 80, 78, 71]));
    expect(file).toHaveBeenCalledWith(
      { uri: 'file:///cache/zanfor-viaje-501.png', name: 'zanfor-viaje-501.png', mimeType: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) },
      tripShareText(TRIP, HARBEL),
      'River Plate vs. Rosario Central',
    );
    // The label comes back only when the action has ended; looking for the error before that would
    // prove nothing.
    await screen.findByText('Compartir imagen');
    expect(screen.queryByText('No se pudo completar')).toBeNull();
  });

  /** Holds the picture's writing; failing it resolves once the page has heard of the failure. */
  function pendingWrite(): (error: Error) => Promise<void> {
    // The promise runs its executor at once, so `fail` is the real reject before anyone can call
    // it.
    let fail: (error: Error) => void = () => {};
    const writing = new Promise<never>((_resolve, reject) => (fail = reject));
    installPlatform({ files: { write: () => writing } });
    return async (error) => {
      fail(error);
      await act(() => writing.catch(() => {}));
    };
  }

  test('while the picture is prepared both shares wait, and a failure is shown', async () => {
    const failWrite = pendingWrite();
    await openShare();
    fireEvent.click(screen.getByText('Compartir imagen'));
    await screen.findByText('Preparando…');
    expect(disabled('Preparando…')).toBe(true);
    expect(disabled('Compartir texto')).toBe(true);
    await failWrite(new Error('disk full'));
    await screen.findByText('No se pudo completar');
    expect(screen.getByText('No pudimos completar la operación. Volvé a intentar.')).toBeInTheDocument();
    await screen.findByText('Compartir imagen');
    expect(disabled('Compartir texto')).toBe(false);
  });

  test('"Cerrar" closes the dialog while the picture is prepared, and a later failure shows nothing', async () => {
    const failWrite = pendingWrite();
    // This mock leaves the dialog on the page, so the silence after the failure cannot come from
    // the content being unmounted.
    const close = vi.fn();
    await openShare(TRIP, close);
    fireEvent.click(screen.getByText('Compartir imagen'));
    await screen.findByText('Preparando…');
    fireEvent.click(screen.getByText('Cerrar'));
    expect(close).toHaveBeenCalled();
    // Compared with a count taken beforehand, so an alert still in the document from an earlier
    // test does not matter.
    const alertsBefore = document.querySelectorAll('ion-alert').length;
    await failWrite(new Error('disk full'));
    expect(document.querySelectorAll('ion-alert')).toHaveLength(alertsBefore);
  });
});
