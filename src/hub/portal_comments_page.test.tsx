/*
 * Drives the comments page against the session's fake service, as a member or as an owner, and
 * checks both what is drawn and which requests leave the page. The usual path is to open the page
 * with a post handed over, wait for a text of the thread, then work the buttons and the field.
 * Requests are read back from the fake by path, and a failure is switched on for a path through
 * `session.failing`. Most lookups stay inside the top page; the message of a failed send is looked
 * up on the whole screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { bodiesTo, isDisabled, openPage, signedInSession, topPage, type TestSession, typeInto, clearField } from '../core/test_kit';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { PORTAL } from '../../e2e/fake/seed_portal';
import { PortalCommentsPage } from './portal_comments_page';

/**
 * Reading the thread and posting a new comment share this path, and the failure table is keyed by
 * path alone. The same entry therefore breaks the send in one test and the load in another,
 * depending on when it is set.
 */
const COMMENTS = `/organizations/${TRIBUNA_NORTE}/portal/${PORTAL.thread}/comments`;

/** The thread post as the feed hands it over, with `fields` changed. */
function threadPost(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so it wins over the defaults. `trip_id` is filled in on purpose:
  // without it, a missing trip button would prove nothing.
  return {
    id: PORTAL.thread,
    body: 'Así se vivió la previa en la sede.',
    has_media: false,
    media_type: null,
    link_url: null,
    trip_id: 501,
    community_event_id: null,
    comments_enabled: true,
    ...fields,
  };
}

/**
 * Returns only once a comment of the thread is on screen, so a test can query right away. A thread
 * that fails to load never shows that comment, which is why the last test opens the page itself.
 */
async function openThread(session: TestSession, post: Record<string, unknown>, canManage = false) {
  openPage(() => <PortalCommentsPage api={session.api} organizationId={TRIBUNA_NORTE} post={post} canManage={canManage} />);
  await within(topPage()).findByText('¡Qué lindo se vio!');
}

/**
 * `getByText` throws unless exactly one element matches, so the text must be unique on the page.
 */
const comment = (text: string) => within(topPage()).getByText(text).closest('ion-card') as HTMLElement;

describe('the comments page', () => {
  test.each([
    { comments_enabled: 1, bar: true },
    { comments_enabled: true, bar: true },
    { comments_enabled: 0, bar: false },
    { comments_enabled: false, bar: false },
  ])('comments open as $comments_enabled: the bar and "Responder" show only where one can write', async ({ comments_enabled, bar }) => {
    const session = signedInSession(PEOPLE.member);
    await openThread(session, threadPost({ comments_enabled }));
    // The closed notice replaces the whole bar, so exactly one of the two is found in each case.
    expect(within(topPage()).queryAllByRole('textbox', { name: 'Comentario' })).toHaveLength(bar ? 1 : 0);
    expect(within(topPage()).queryAllByText('Comentarios cerrados')).toHaveLength(bar ? 0 : 1);
    // The button repeats on every comment that can be answered, so only its presence is compared
    // and not a count.
    expect(within(topPage()).queryAllByText('Responder').length > 0).toBe(bar);
  });

  test('a failed send keeps the text and the reply for another attempt; spaces alone send nothing', async () => {
    const session = signedInSession(PEOPLE.member);
    await openThread(session, threadPost());
    const field = within(topPage()).getByRole('textbox', { name: 'Comentario' });
    await typeInto(field, '   ');
    fireEvent.click(within(topPage()).getByTitle('Enviar comentario'));
    // Needs no waiting: a blank text makes the send return before any request is started.
    expect(session.fake.requestsTo('POST', COMMENTS)).toHaveLength(0);

    fireEvent.click(within(comment('¡Qué lindo se vio!')).getByText('Responder'));
    await within(topPage()).findByText('Respuesta a Ana Torres');
    await clearField(field);
    await typeInto(field, 'Nos vemos');
    // Set only after the page has opened, because the same path had to succeed for the thread to
    // load.
    session.failing.set(COMMENTS, { status: 422, message: 'No pudimos publicar tu comentario.' });
    fireEvent.click(within(topPage()).getByTitle('Enviar comentario'));
    await screen.findByText('No pudimos publicar tu comentario.');
    // The visible message shows that the failure has already been handled, so anything cleared by
    // mistake would be gone by now.
    expect((field as HTMLTextAreaElement).value).toBe('Nos vemos');
    expect(within(topPage()).getByText('Respuesta a Ana Torres')).toBeInTheDocument();
  });

  test('a manager hides and shows; a deleted comment offers no answer and no delete, and a delete asks nothing', async () => {
    const session = signedInSession(PEOPLE.owner);
    await openThread(session, threadPost(), true);
    const deleted = comment('Este comentario fue eliminado.');
    expect(within(deleted).queryByText('Responder')).toBeNull();
    expect(within(deleted).queryByTitle('Eliminar comentario')).toBeNull();
    // Hiding depends on `canManage` alone, so it stays available on a deleted comment.
    expect(within(deleted).getByText('Ocultar / mostrar')).toBeInTheDocument();
    expect(within(comment('Vendo entradas, escribime.')).getByText('Oculto')).toBeInTheDocument();

    fireEvent.click(within(comment('Vendo entradas, escribime.')).getByText('Ocultar / mostrar'));
    // The action flips the current flag: this comment starts out hidden, so the request carries
    // `hidden: false`.
    await waitFor(() => expect(bodiesTo(session.fake, 'POST', `${COMMENTS}/903`)).toEqual([{ hidden: false }]));
    fireEvent.click(within(comment('¡Qué lindo se vio!')).getByTitle('Eliminar comentario'));
    // The request follows from the single tap, with no dialog answered in between.
    await waitFor(() => expect(bodiesTo(session.fake, 'POST', `${COMMENTS}/901`)).toEqual([{ deleted: true }]));
    await waitFor(() => expect(within(topPage()).queryByText('¡Qué lindo se vio!')).toBeNull());
  });

  test('an answer to a comment that is not listed is indented without "Responde a"', async () => {
    const session = signedInSession(PEOPLE.member);
    // Changed before the page opens, since the thread is read at that moment. Comment 902 then
    // answers one that the member's list does not hold.
    session.fake.state.portal.comments.find((c) => c.id === 902)!.parent_id = 903;
    await openThread(session, threadPost());
    const answer = comment('Gracias, Ana. Nos vemos el domingo.');
    // The indent needs only a `parent_id`, while the "Responde a" line also needs the parent
    // itself in order to name it.
    expect(answer).toHaveClass('portal-comment-reply');
    expect(within(answer).queryByText('Responde a', { exact: false })).toBeNull();
  });

  test('the post shows as handed over: no trip button, "Ver video" only for a video, no link that is not http or https', async () => {
    const session = signedInSession(PEOPLE.member);
    // A PDF counts as neither picture nor video, so the media request checked below must not
    // happen either.
    await openThread(session, threadPost({ has_media: true, media_type: 'application/pdf', link_url: 'file:///sdcard/x' }));
    expect(within(topPage()).queryByText('Ver viaje')).toBeNull();
    expect(within(topPage()).queryByText('Ver video')).toBeNull();
    expect(within(topPage()).queryByText('Abrir enlace')).toBeNull();
    expect(session.fake.requestsTo('GET', `/organizations/${TRIBUNA_NORTE}/portal/${PORTAL.thread}`)).toHaveLength(0);
    expect(session.fake.requestsTo('GET', `/organizations/${TRIBUNA_NORTE}/portal/${PORTAL.thread}/media`)).toHaveLength(0);
  });

  test('a failed thread keeps the comment bar usable', async () => {
    const session = signedInSession(PEOPLE.member);
    session.failing.set(COMMENTS, { status: 500, message: 'El hilo no está disponible.' });
    openPage(() => <PortalCommentsPage api={session.api} organizationId={TRIBUNA_NORTE} post={threadPost()} canManage={false} />);
    await within(topPage()).findByText('El hilo no está disponible.');
    // The bar is the page's footer and not part of the loaded content, so a failed load leaves it
    // in place.
    expect(isDisabled(within(topPage()).getByTitle('Enviar comentario'))).toBe(false);
    // Lifted before sending, because both the post and the reload that follows it use this path.
    session.failing.delete(COMMENTS);
    await typeInto(within(topPage()).getByRole('textbox', { name: 'Comentario' }), 'Hola');
    fireEvent.click(within(topPage()).getByTitle('Enviar comentario'));
    await within(topPage()).findByText('Hola');
    // A comment that answers nobody sends `parent_id` as an explicit null.
    expect(bodiesTo(session.fake, 'POST', COMMENTS)).toEqual([{ body: 'Hola', parent_id: null }]);
  });
});
