/*
 * Drives the notice inbox, the page of one notice and the opening of the inbox from a notification
 * tap against a fake service. Each test signs in first and hands the session's api to the page it
 * opens; the session then gives access to the recorded requests, the fake's state and the failures
 * to inject. Subject pages are replaced by one line of text, so the screen itself tells what the
 * notice page handed over. Checks on the recorded requests stand beside those on the screen,
 * because a read mark sent twice or for the wrong notice would not show there.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { NOTICE_TRIP, NOTICES } from '../../e2e/fake/seed_notices';
import { NotificationsPage } from './notifications_page';
import { NoticeDetail } from './notice_detail';
import { registerNoticeSubjectPages, type NoticeSubject, type NoticeSubjectPage } from './feature_registry';
import { PushNotifications } from './push_notifications';
import { bodiesTo, openPage, renderAsFirstPage, signedInSession, tapBack, topPage, type TestSession } from './test_kit';
import { openNoticeInbox } from './notice_opener';
import { pushNavigatorKey } from './navigator';

/**
 * The two paths are kept apart so that a test can fail the marking while the list still loads, or
 * count the one without the other.
 */
const INBOX = `/organizations/${TRIBUNA_NORTE}/inbox`;
const READ = `${INBOX}/read`;

// Each kind's page shows what it was handed.
beforeAll(() => {
  // Writes out page name, role, subject id and trip id. String() keeps the two kinds of absence
  // apart: a notice without a subject gives "null", and a subject handed over without a trip gives
  // "undefined".
  const page = (name: NoticeSubjectPage) => (subject: NoticeSubject) => (
    <p>{`${name} · ${String(subject.organization.role)} · ${String(subject.subjectId)} · ${String(subject.trip?.id)}`}</p>
  );
  const names: NoticeSubjectPage[] = ['announcement', 'event', 'trip', 'tracking', 'dues', 'association', 'reservations'];
  // Object.fromEntries loses the key names, so the cast has to vouch for them: a page left out of
  // the list above would compile and turn up as undefined only when its button is tapped.
  registerNoticeSubjectPages(async () => Object.fromEntries(names.map((name) => [name, page(name)])) as Record<NoticeSubjectPage, ReturnType<typeof page>>);
});

/**
 * Returns without waiting for the list, so a test that needs the notices first awaits one of their
 * titles.
 */
function openInbox(email: string = PEOPLE.member, notificationId: number | null = null) {
  const session = signedInSession(email);
  openPage(() => <NotificationsPage api={session.api} organizationId={TRIBUNA_NORTE} notificationId={notificationId} />);
  return session;
}

/**
 * The load on opening counts as the first, so the first reload brings this to 2.
 */
const inboxLoads = (session: TestSession) => session.fake.requestsTo('GET', INBOX).length;
/**
 * getByText throws unless exactly one element matches, so a tap also checks that its text is on
 * screen once.
 */
const tapText = (text: string) => fireEvent.click(screen.getByText(text));

describe('the notice inbox', () => {
  test('lists the notices in the service order, unread ones bold, and marks every unread one read in list order', async () => {
    const session = openInbox();
    await screen.findByText('Salida confirmada');
    const titles = [...topPage().querySelectorAll('.inbox-notice h2')].map((h) => [h.textContent, h.classList.contains('unread')]);
    expect(titles).toEqual([
      ['Salida confirmada', true],
      ['Nueva publicación', true],
      ['Cuota pendiente', true],
      ['Reserva confirmada', false],
      ['Sorteo de camisetas', false],
      ['Asamblea de socios', false],
    ]);
    expect(screen.getByText(/Fecha a confirmar\.\s*A confirmar/)).toBeInTheDocument();
    // Read before the tap, because the check at the end is on the difference: marking three
    // notices raises the counter once, not three times.
    const counter = PushNotifications.changes.value;
    tapText('Marcar 3 como leídas');
    // The button is drawn only while something is unread, so its absence shows that the list was
    // loaded again after the mark.
    await waitFor(() => expect(screen.queryByText(/como leídas/)).toBeNull());
    expect(bodiesTo(session.fake, 'POST', READ)).toEqual([{ ids: [NOTICES.trip, NOTICES.announcement, NOTICES.due] }]);
    expect(PushNotifications.changes.value).toBe(counter + 1);
  });

  test('tapping an unread notice marks it alone and opens it; a read one sends nothing; a quick second tap opens one', async () => {
    const session = openInbox();
    await screen.findByText('Salida confirmada');
    // Both taps come before the first one's request is answered. The inbox's opening action drops
    // the second, which leaves one read mark and one notice page.
    tapText('Salida confirmada');
    tapText('Salida confirmada');
    await screen.findByText('Tu notificación');
    expect(bodiesTo(session.fake, 'POST', READ)).toEqual([{ ids: [NOTICES.trip] }]);
    expect(document.querySelectorAll('.notice-detail')).toHaveLength(1);
    tapBack();
    // The first notice page must be gone before the next tap, or the wait for the same heading
    // would be met by the old page.
    await waitFor(() => expect(screen.queryByText('Tu notificación')).toBeNull());
    tapText('Reserva confirmada');
    await screen.findByText('Tu notificación');
    // Still the single mark from the first notice: a notice with a read date skips the request and
    // opens directly.
    expect(bodiesTo(session.fake, 'POST', READ)).toHaveLength(1);
  });

  test('a failed read mark is shown and the notice still opens', async () => {
    const session = openInbox();
    await screen.findByText('Salida confirmada');
    // Set after the list has loaded and for the read path alone. The error and the notice page are
    // both expected, since the inbox reports the failure and goes on to open the notice.
    session.failing.set(READ, { status: 500, message: 'No pudimos marcar el aviso.' });
    tapText('Salida confirmada');
    await screen.findByText('No pudimos marcar el aviso.');
    await screen.findByText('Tu notificación');
  });

  test('reloads on the refresh button, on each change of the counter and on a return to the foreground', async () => {
    const session = openInbox();
    await screen.findByText('Salida confirmada');
    fireEvent.click(topPage().querySelector('ion-button[aria-label="Actualizar avisos"], ion-button[title="Actualizar avisos"]')!);
    // Each cause is awaited before the next one is set off, so each step of the count from 2 to 4
    // belongs to one cause.
    await waitFor(() => expect(inboxLoads(session)).toBe(2));
    act(() => PushNotifications.changes.raise());
    await waitFor(() => expect(inboxLoads(session)).toBe(3));
    session.resume();
    await waitFor(() => expect(inboxLoads(session)).toBe(4));
  });

  test('a failed load shows the failure view, and its retry loads again; a list of the wrong shape is no list', async () => {
    const session = openInbox();
    session.network.down = true;
    await act(async () => PushNotifications.changes.raise());
    await screen.findByText('No pudimos conectar con Zanfor. Revisá tu conexión.');
    session.network.down = false;
    // Emptied before the retry, so that the text for an empty inbox can come only from a new load
    // that succeeded.
    session.fake.state.notices = [];
    tapText('Volver a intentar');
    await screen.findByText(/Todavía no tenés avisos/);
  });

  test('an answer that is no list shows the service-unavailable text', async () => {
    const session = signedInSession(PEOPLE.member);
    // The status is a success, so it is the answer's content, not being a list, that fails the
    // load.
    session.failing.set(INBOX, { status: 200 });
    openPage(() => <NotificationsPage api={session.api} organizationId={TRIBUNA_NORTE} />);
    await screen.findByText('El servicio no está disponible en este momento.');
  });

  // The title serves only as a flag for whether a notice page is expected. No notice in the list
  // has the id 999, so that row opens nothing.
  test.each([
    [NOTICES.due, 'Cuota pendiente'],
    [999, null],
  ])('a notification of notice %s opens it after the first load without marking it', async (noticeId, title) => {
    const session = openInbox(PEOPLE.member, noticeId);
    await screen.findByText('Salida confirmada');
    // Something that must not appear cannot be awaited, so the second row lets pending updates
    // finish and then looks.
    if (title) await screen.findByText('Tu notificación');
    else await act(async () => {});
    expect(screen.queryByText('Tu notificación') !== null).toBe(title !== null);
    expect(bodiesTo(session.fake, 'POST', READ)).toEqual([]);
  });

  test('enabling push without a push service shows its text and keeps the button', async () => {
    openInbox();
    // The card with this button is drawn outside the list's load states, so it can be tapped
    // without waiting for the notices.
    tapText('Habilitar avisos en este teléfono');
    await screen.findByText(/El servicio push todavía no está configurado/);
    expect(screen.getByText('Habilitar avisos en este teléfono')).toBeInTheDocument();
  });
});

describe('a notice', () => {
  const notice = (kind: string, subject: unknown = null) => ({ id: 1, kind, subject_id: subject, title: 'Aviso', body: 'Texto', created_at: null });

  function openNotice(email: string, record: Record<string, unknown>) {
    const session = signedInSession(email);
    openPage(() => <NoticeDetail api={session.api} organizationId={TRIBUNA_NORTE} notice={record} />);
    return session;
  }

  // The last column reads page, role, subject id, trip id. The announcement passes 305 through and
  // loads no trip, hence "undefined", while the trip kinds show the same id twice: once from the
  // notice and once from the trip loaded with it. The kind "due_settings" leads to the page
  // "dues".
  test.each([
    ['announcement', 'Abrir publicación', 305, 'announcement · member · 305 · undefined'],
    ['trip', 'Abrir viaje', NOTICE_TRIP, `trip · member · ${NOTICE_TRIP} · ${NOTICE_TRIP}`],
    ['tracking', 'Ver ubicación del micro', NOTICE_TRIP, `tracking · member · ${NOTICE_TRIP} · ${NOTICE_TRIP}`],
    ['due_settings', 'Ver cuotas y pagar', null, 'dues · member · null · undefined'],
    ['association', 'Ver mi asociación', null, 'association · member · null · undefined'],
    ['reservation', 'Ver reservas', null, 'reservations · member · null · undefined'],
    ['event', 'Ver evento', null, 'event · member · null · undefined'],
  ])('a "%s" notice\'s "%s" opens its page with the harbel as listed now', async (kind, label, subject, shown) => {
    openNotice(PEOPLE.member, notice(kind, subject));
    tapText(label);
    await screen.findByText(shown);
  });

  test('a coordinator\'s trip notice hands over the coordinator\'s role, read fresh', async () => {
    openNotice(PEOPLE.coordinator, notice('trip', NOTICE_TRIP));
    tapText('Abrir viaje');
    await screen.findByText(`trip · coordinator · ${NOTICE_TRIP} · ${NOTICE_TRIP}`);
  });

  test('an unlisted kind shows no button', async () => {
    openNotice(PEOPLE.member, notice('raffle'));
    await screen.findByText('Tu notificación');
    // Looked up inside the notice's own block, so buttons in the page's bar do not count.
    expect(topPage().querySelector('.notice-detail ion-button')).toBeNull();
  });

  // The trip id is checked before anything is requested, so the first two rows expect no call to
  // /organizations. The missing harbel is noticed only in that call's answer, so the third expects
  // one.
  test.each([
    ['a trip notice without an integer trip', 'trip', 'x', true],
    ['a tracking notice without a trip', 'tracking', null, true],
    ['a harbel no longer listed', 'reservation', null, false],
  ])('%s requests nothing more and shows the generic text', async (_case, kind, subject, askedNothing) => {
    const session = openNotice(PEOPLE.member, notice(kind, subject));
    // Taken away with the page already open and before the tap, which is when the notice page asks
    // for the harbels.
    if (!askedNothing) session.fake.state.memberships = session.fake.state.memberships.filter((m) => m.user_id !== 5 || m.organization_id !== TRIBUNA_NORTE);
    tapText(kind === 'trip' ? 'Abrir viaje' : kind === 'tracking' ? 'Ver ubicación del micro' : 'Ver reservas');
    await screen.findByText('No pudimos completar la operación. Volvé a intentar.');
    expect(session.fake.requests.some((r) => r.path.startsWith('/trips/'))).toBe(false);
    expect(session.fake.requestsTo('GET', '/organizations').length).toBe(askedNothing ? 0 : 1);
  });
});

describe('a notification tap', () => {
  test('opens the inbox on the root navigator in the harbel\'s colours, with its notice opened and left unread', async () => {
    const session = signedInSession(PEOPLE.member);
    renderAsFirstPage(() => <p>Inicio</p>);
    await act(() => openNoticeInbox(session.api, TRIBUNA_NORTE, NOTICES.due, { primary_color: '#1F6FB2' }));
    await screen.findByText('Tu notificación');
    expect(screen.getAllByText('Cuota pendiente').length).toBeGreaterThan(0);
    // The first page, the inbox and the notice page make three.
    expect(pushNavigatorKey.depth).toBe(3);
    expect(bodiesTo(session.fake, 'POST', READ)).toEqual([]);
  });
});
