/*
 * Drives the portal feed page against a fake service and checks what reaches the network as well
 * as what is drawn. The tests start from a signed-in session, open the page and read texts on the
 * top page, while the session's fake records the requests to count. Failures and edited posts must
 * be set on the session before the step that triggers the request. The first group covers reading,
 * reloading and opening things from the feed, the second covers publishing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ZanforApi } from '../core/api';
import { bodiesTo, openPage, signedInSession, tapBack, topPage, type TestSession, typeInto } from '../core/test_kit';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { PORTAL } from '../../e2e/fake/seed_portal';
import { CommunityPage } from './community_page';

const FEED = `/organizations/${TRIBUNA_NORTE}/portal`;
/**
 * Seeing this text is the signal that the first feed page is loaded and drawn.
 */
const THREAD_BODY = 'Así se vivió la previa en la sede.';

/**
 * Counts loads of the feed itself, so 1 means only the opening load and 2 means one reload
 * happened.
 */
const feedLoads = (session: TestSession) => session.fake.requestsTo('GET', FEED).length;

/**
 * Matches part of the body text and climbs to its card, so later queries stay inside one post even
 * though the same button label appears on several cards.
 */
function postCard(body: string): HTMLElement {
  const card = within(topPage())
    .getByText(body, { exact: false })
    .closest('ion-card');
  if (!card) throw new Error(`no post card "${body}"`);
  return card as HTMLElement;
}

/**
 * Changes the seeded post in place, so call it before the feed is opened; a page already drawn
 * would not show the new fields until it reloads.
 */
function setPost(session: TestSession, id: number, fields: Record<string, unknown>) {
  const post = session.fake.state.portal.posts.find((p) => p.json.id === id)!;
  Object.assign(post.json, fields);
}

/**
 * With a subjectId the comments page may already cover the feed, so waiting for a feed text on the
 * top page could fail; such tests wait for their own text instead.
 */
async function openFeed(session: TestSession, options: { canManage?: boolean; subjectId?: number } = {}) {
  openPage(() => (
    <CommunityPage api={session.api} organizationId={TRIBUNA_NORTE} canManage={options.canManage ?? false} subjectId={options.subjectId} />
  ));
  if (options.subjectId === undefined) await within(topPage()).findByText(THREAD_BODY);
}

describe('the portal feed', () => {
  test('an older page that arrives after a reload is dropped, and the reload shows the first page again', async () => {
    const session = signedInSession(PEOPLE.member);
    // The empty function only gives the variable a value before the promise below swaps in its
    // real resolver, which happens at once because a promise executor runs synchronously.
    let releaseOlder = () => {};
    const olderHeld = new Promise<void>((resolve) => {
      releaseOlder = resolve;
    });
    // Holds back only requests with a before cursor, so the reload can overtake the older page
    // while both go through the same fake service.
    const api = new ZanforApi(async (input, init) => {
      if (input.includes('before=')) await olderHeld;
      return session.api.client(input, init);
    });
    // The second API object starts without the session, so the token is carried over by hand.
    api.token = session.api.token;
    openPage(() => <CommunityPage api={api} organizationId={TRIBUNA_NORTE} canManage={false} />);
    await within(topPage()).findByText(THREAD_BODY);

    fireEvent.click(within(topPage()).getByText('Ver publicaciones anteriores'));
    // The busy label proves that the older page was asked for before the reload starts; without
    // this wait the two could run in the other order.
    await within(topPage()).findByText('Cargando…');
    fireEvent.click(within(topPage()).getByTitle('Actualizar'));
    await waitFor(() => expect(feedLoads(session)).toBe(2));
    // Lets the late answer in and flushes the state updates it causes before anything is checked.
    await act(async () => releaseOlder());

    // The button returns to its normal label once the held request has ended, so the next check
    // runs after the late page was handled.
    await waitFor(() => expect(within(topPage()).getByText('Ver publicaciones anteriores')).toBeInTheDocument());
    expect(within(topPage()).queryByText('Arrancamos la temporada', { exact: false })).toBeNull();
  });

  test('a failed read mark opens no comments page', async () => {
    const session = signedInSession(PEOPLE.member);
    // Only the read mark fails here; the feed still loads, which isolates the step that has to
    // stop the opening.
    session.failing.set(`${FEED}/${PORTAL.thread}/read`, { status: 500, message: 'No pudimos marcarla.' });
    await openFeed(session);
    fireEvent.click(within(postCard(THREAD_BODY)).getByText('2 comentarios'));
    await screen.findByText('No pudimos marcarla.');
    expect(within(topPage()).queryByText('Publicación', { exact: true })).toBeNull();
    // The read mark comes first, so its failure must also keep the comments from being requested.
    expect(session.fake.requestsTo('GET', `${FEED}/${PORTAL.thread}/comments`)).toHaveLength(0);
  });

  test('opening on a post marks it read and shows its thread', async () => {
    const session = signedInSession(PEOPLE.member);
    await openFeed(session, { subjectId: PORTAL.thread });
    await screen.findByText('Gracias, Ana. Nos vemos el domingo.');
    // One entry in the list proves a single read mark with an empty body, and the next line proves
    // the post was fetched once.
    expect(bodiesTo(session.fake, 'POST', `${FEED}/${PORTAL.thread}/read`)).toEqual([{}]);
    expect(session.fake.requestsTo('GET', `${FEED}/${PORTAL.thread}`)).toHaveLength(1);
  });

  test('"Abrir enlace" shows only for http and https links with a host', async () => {
    const session = signedInSession(PEOPLE.member);
    // The first link has no host and the wrong scheme, the second has a host but still the wrong
    // scheme, so a check for a host alone would let the second one through.
    setPost(session, 306, { link_url: 'javascript:alert(document.cookie)' });
    setPost(session, 305, { link_url: 'intent://scan/#Intent;scheme=zxing;end' });
    await openFeed(session);
    for (const body of ['Horarios de la sede', 'Nueva remera']) {
      expect(within(postCard(body)).queryByText('Abrir enlace')).toBeNull();
    }
    fireEvent.click(within(postCard(THREAD_BODY)).getByText('Abrir enlace'));
    expect(session.opened).toEqual(['https://tribunanorte.example/previa']);
  });

  test('only the "Eventos" card reloads the feed when the events page closes', async () => {
    const session = signedInSession(PEOPLE.member);
    await openFeed(session);
    fireEvent.click(within(postCard('Cena de fin de año')).getByText('Ver evento'));
    await within(topPage()).findByText('Asamblea de socios');
    // The member opened the feed with canManage false, and the events page must receive the same
    // right.
    expect(within(topPage()).queryByText('Nuevo evento')).toBeNull();
    tapBack();
    await within(topPage()).findByText(THREAD_BODY);
    // Still 1: coming back from a single post's event keeps the feed as it was, unlike the
    // "Eventos" card below.
    expect(feedLoads(session)).toBe(1);

    fireEvent.click(within(topPage()).getByText('Agenda e inscripciones'));
    await within(topPage()).findByText('Asamblea de socios');
    tapBack();
    await waitFor(() => expect(feedLoads(session)).toBe(2));
  });

  test('the portal\'s managers manage the events it opens', async () => {
    const session = signedInSession(PEOPLE.owner);
    await openFeed(session, { canManage: true });
    fireEvent.click(within(topPage()).getByText('Agenda e inscripciones'));
    await within(topPage()).findByText('Asamblea de socios');
    expect(within(topPage()).getByText('Nuevo evento')).toBeInTheDocument();
    expect(within(topPage()).getAllByText('Ver inscriptos').length).toBeGreaterThan(0);
  });

  test('a picture is downloaded once however often the feed is drawn again', async () => {
    const session = signedInSession(PEOPLE.member);
    await openFeed(session);
    const media = `${FEED}/${PORTAL.pinned}/media`;
    // The first download must be on record before the refresh, so that the count of 1 afterwards
    // speaks about the redraw.
    await waitFor(() => expect(session.fake.requestsTo('GET', media)).toHaveLength(1));
    fireEvent.click(within(topPage()).getByTitle('Actualizar'));
    await waitFor(() => expect(feedLoads(session)).toBe(2));
    expect(session.fake.requestsTo('GET', media)).toHaveLength(1);
  });
});

describe('publishing', () => {
  test('no dialog opens when the link choices fail to load', async () => {
    const session = signedInSession(PEOPLE.owner);
    // Trips still load, but both lists are awaited together, so one failure is enough to end the
    // flow before the dialog.
    session.failing.set(`/organizations/${TRIBUNA_NORTE}/events`, { status: 500, message: 'Eventos no disponibles.' });
    await openFeed(session, { canManage: true });
    fireEvent.click(within(topPage()).getByText('Publicar'));
    await screen.findByText('Eventos no disponibles.');
    expect(screen.queryByText('Nueva publicación')).toBeNull();
  });

  test('a blank body sends nothing, and a link that is not http or https keeps the dialog open', async () => {
    const session = signedInSession(PEOPLE.owner);
    await openFeed(session, { canManage: true });
    fireEvent.click(within(topPage()).getByText('Publicar'));
    const dialog = await screen.findByRole('dialog', { name: 'Nueva publicación' });
    const publish = within(dialog).getByText('Publicar');
    await typeInto(within(dialog).getByRole('textbox', { name: '¿Qué querés compartir?' }), '   ');
    fireEvent.click(publish);
    await typeInto(within(dialog).getByRole('textbox', { name: '¿Qué querés compartir?' }), 'Fixture');
    // One slash is missing on purpose: the standard URL parser repairs this to a valid host, so
    // the typed text itself has to be refused.
    await typeInto(within(dialog).getByRole('textbox', { name: 'Enlace (opcional)' }), 'https:/tribunanorte.example');
    fireEvent.click(publish);
    await screen.findByText('Ingresá un enlace que empiece con https:// o http://.');
    expect(screen.getByRole('dialog', { name: 'Nueva publicación' })).toBeInTheDocument();
    // Covers both presses: neither the blank body nor the bad link may have sent a post.
    expect(session.fake.requestsTo('POST', FEED)).toHaveLength(0);
  });
});
