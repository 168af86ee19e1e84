/*
 * Exercises the report page against a fake service, from what it renders to what it hands over on
 * export. Most tests sign in a treasurer, open the page through showReport and then read the
 * rendered text or the requests the fake has recorded. Tests that need exact figures put their own
 * answer for the report route in front of allRoutes; the others use the seeded data. The export
 * tests also call recordShares before the page opens, which replaces the platform's file and share
 * functions with recorders that can stall or fail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { allRoutes, FakeService, ok } from '../../e2e/fake/service';
import { installPlatform } from '../core/platform';
import type { SharedFile } from '../core/share_files';
import { isDisabled, openPage, pullToRefresh, signedInSession, type TestSession } from '../core/test_kit';
import { ReportsPage } from './reports_page';

/**
 * The page's load and its CSV export share this path, the export with ".csv" appended, so requests
 * for the two are counted separately.
 */
const REPORT = `/organizations/${TRIBUNA_NORTE}/report`;

interface Shared {
  file: SharedFile;
  subject: string;
}

/** Stands in for the cache directory and the share sheet; `hold` keeps the sheet open until released. */
function recordShares() {
  const written: { name: string; bytes: Uint8Array }[] = [];
  const shared: Shared[] = [];
  // The release function does nothing until a held share has begun, because the share recorder
  // swaps in the real resolver at that moment. A null fail value means the sheet succeeds;
  // anything truthy is thrown as it is.
  const sheet = { release: () => {}, hold: false, fail: null as unknown };
  installPlatform({
    files: {
      write: async (name, bytes) => {
        written.push({ name, bytes });
        // The returned address is built from the file name, which lets the export test prove that
        // the page passes on the address it got from the write.
        return `file:///cache/${name}`;
      },
    },
    share: {
      text: async () => {},
      file: async (file, _text, subject) => {
        // Recorded before the failure and the hold, so a test can see that the sheet was reached
        // while it is still open or after it has thrown.
        shared.push({ file, subject });
        if (sheet.fail) throw sheet.fail;
        if (sheet.hold) await new Promise<void>((resolve) => (sheet.release = resolve));
      },
    },
  });
  return { written, shared, sheet };
}

/**
 * The heading is rendered with the loaded answer, so awaiting the returned promise means the
 * figures are on screen too.
 */
function showReport(session: TestSession) {
  openPage(() => <ReportsPage api={session.api} organizationId={TRIBUNA_NORTE} />);
  return screen.findByText('La harbel en números');
}

/**
 * Reads whole paragraphs in document order, so a label and the amount nested beside it come out as
 * one string, and a line in the wrong place fails the comparison.
 */
const cardTexts = () => [...document.querySelectorAll('.report-figures p')].map((line) => line.textContent);

describe('ReportsPage', { timeout: 20_000 }, () => {
  test('the figures in their order, amounts as money, and a card per reservation with its labels', async () => {
    // The amounts mix numeric strings and a plain number, and '126500.5' has a single decimal; all
    // must come out with two decimals, as in "$ 126.500,50". There is no event_refund_review here,
    // so no event refund line is expected.
    const answer = {
      summary: { reservations: 2, confirmed_passengers: 4, event_collected: '42000.00', travel_collected: 38000, dues_collected: '126500.5', refund_review: 1 },
      note: 'Los importes incluyen solo pagos confirmados.',
      rows: [
        { trip: { title: 'Talleres vs. Rosario Central' }, user: { name: 'Ana Torres' }, status: 'confirmed', payment_status: 'pending', total: '95000.00' },
        { trip: { title: 'Unión vs. Rosario Central' }, user: { name: 'Jorge Vidal' }, status: 'cancelled', payment_status: 'paid', total: '38000.00' },
      ],
    };
    const fake = new FakeService([{ method: 'GET', pattern: REPORT, handler: () => ok(answer) }, ...allRoutes]);
    await showReport(signedInSession(PEOPLE.treasurer, fake));
    expect(cardTexts()).toEqual([
      '2 reservas · 4 pasajeros confirmados',
      'Cobros de eventos: $ 42.000,00',
      'Cobros de viajes: $ 38.000,00',
      'Cobros de cuotas: $ 126.500,50',
      '1 reservas canceladas con cobro para revisar',
      'Los importes incluyen solo pagos confirmados.',
    ]);
    // The events and travel totals are the two large ones; the dues total is an ordinary
    // paragraph.
    expect(document.querySelectorAll('.report-figures .figure-large')).toHaveLength(2);
    const rows = [...document.querySelectorAll('.report-row')].map((row) => [
      row.querySelector('h3')?.textContent,
      row.querySelector('p')?.textContent,
      row.querySelector('.money')?.textContent,
    ]);
    expect(rows).toEqual([
      ['Talleres vs. Rosario Central · Ana Torres', 'Confirmada · Pendiente', '$ 95.000,00'],
      ['Unión vs. Rosario Central · Jorge Vidal', 'Cancelada · Pagado', '$ 38.000,00'],
    ]);
  });

  test('an event refund line with a count above 0, no refund line at 0, and codes outside the tables as themselves', async () => {
    // Covers the gaps in an answer: a zero amount, a null amount that must read "$ 0,00", refund
    // counts of 3 and 0, and no note at all.
    const answer = {
      summary: { reservations: 1, confirmed_passengers: 2, event_collected: 0, travel_collected: '10.5', dues_collected: null, event_refund_review: 3, refund_review: 0 },
      rows: [{ trip: { title: 'Unión' }, user: { name: 'Bruno' }, status: 'moved', payment_status: 'partial', total: '10.50' }],
    };
    const fake = new FakeService([{ method: 'GET', pattern: REPORT, handler: () => ok(answer) }, ...allRoutes]);
    const session = signedInSession(PEOPLE.treasurer, fake);
    await showReport(session);
    // The event refund line belongs directly under the event total, not beside the other refund
    // line at the end. The last empty string is the note's paragraph, which is rendered even when
    // the answer has no note.
    expect(cardTexts()).toEqual([
      '1 reservas · 2 pasajeros confirmados',
      'Cobros de eventos: $ 0,00',
      '3 devoluciones de eventos para revisar',
      'Cobros de viajes: $ 10,50',
      'Cobros de cuotas: $ 0,00',
      '',
    ]);
    // Neither code has a label, so both appear unchanged, still joined by the same separator as
    // translated ones.
    screen.getByText('moved · partial');
  });

  test('a failed load shows the failure with its retry; an answer that is no map says the service is unavailable', async () => {
    // An empty array arrives as a successful response, so it is the page's own check for a map
    // that turns it into a failed load.
    const fake = new FakeService([{ method: 'GET', pattern: REPORT, handler: () => ok([]) }, ...allRoutes]);
    const session = signedInSession(PEOPLE.treasurer, fake);
    openPage(() => <ReportsPage api={session.api} organizationId={TRIBUNA_NORTE} />);
    await screen.findByText('El servicio no está disponible en este momento.');
    fireEvent.click(screen.getByText('Volver a intentar'));
    // The route keeps answering with an array, so the retry fails again; what is proved is that
    // tapping it sends a second request.
    await waitFor(() => expect(fake.requestsTo('GET', REPORT)).toHaveLength(2));
  });

  test('the pull loads again and waits for the answer', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    await showReport(session);
    await pullToRefresh();
    // One request comes from opening the page and one from the pull. There is no waitFor because
    // pullToRefresh has already been awaited.
    expect(session.fake.requestsTo('GET', REPORT)).toHaveLength(2);
  });

  test('the export shares the service\'s CSV as "Zanfor-reservas.csv"; a second tap while preparing does nothing', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    const { written, shared, sheet } = recordShares();
    // Set before the tap so that the export stays busy in the open sheet, leaving time to check
    // the label and tap again.
    sheet.hold = true;
    await showReport(session);
    fireEvent.click(screen.getByText('Exportar lista completa a CSV'));
    const preparing = await screen.findByText('Preparando CSV…');
    expect(isDisabled(preparing)).toBe(true);
    fireEvent.click(preparing);
    // The sheet must have been reached before it is released. Releasing earlier would call the
    // initial empty function, and the share would then wait forever.
    await waitFor(() => expect(shared).toHaveLength(1));
    await act(async () => sheet.release());
    await screen.findByText('Exportar lista completa a CSV');
    // Counting downloads is what shows that the second tap started nothing.
    expect(session.fake.requestsTo('GET', `${REPORT}.csv`)).toHaveLength(1);
    expect(written.map((w) => w.name)).toEqual(['Zanfor-reservas.csv']);
    expect(shared[0].subject).toBe('Reporte privado de Zanfor');
    expect(shared[0].file).toMatchObject({ name: 'Zanfor-reservas.csv', mimeType: 'text/csv', uri: 'file:///cache/Zanfor-reservas.csv' });
    // The bytes are decoded and checked apart from the other fields, straight from what was handed
    // to the share sheet.
    const csv = new TextDecoder().decode(shared[0].file.bytes);
    expect(csv.startsWith('reserva,viaje,titular,estado,pago,total\r\n')).toBe(true);
    // The line breaks at both ends pin a complete row. The CSV keeps raw codes and amounts,
    // "confirmed,pending,95000.00", where the page shows labels and formatted money.
    expect(csv).toContain('\r\n3101,Talleres vs. Rosario Central,Ana Torres,confirmed,pending,95000.00\r\n');
  });

  test.each([
    ['a refused download', (session: TestSession) => session.failing.set(`${REPORT}.csv`, { status: 403, message: 'No tenés permiso para esta acción.' }), 'No tenés permiso para esta acción.'],
    ['a share sheet that fails', () => undefined, 'No pudimos abrir las opciones para compartir.'],
  ])('%s is shown and the figures stay', async (_name, breakIt, message) => {
    const session = signedInSession(PEOPLE.treasurer);
    const { sheet } = recordShares();
    const { ApiException } = await import('../core/api');
    // Set for both rows of the table. In the first, the 403 stops the export at the download, so
    // this error is not reached and the service's message appears; in the second, the download
    // succeeds and the sheet throws this.
    sheet.fail = new ApiException('No pudimos abrir las opciones para compartir.');
    breakIt(session);
    await showReport(session);
    fireEvent.click(screen.getByText('Exportar lista completa a CSV'));
    await screen.findByText(message);
    screen.getByText('La harbel en números');
    // The normal label coming back shows that a failed export also ends the busy state.
    await screen.findByText('Exportar lista completa a CSV');
  });
});
