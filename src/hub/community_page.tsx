/*
 * Draws a harbel's portal as a feed of post cards and runs what its readers and managers do with
 * them. The first page comes from a page load, older pages are kept in separate state, and both
 * are merged into one list when drawn. After most changes, and after the comments page closes, the
 * feed is reloaded instead of patched, which also discards the older pages. Work that awaits
 * something checks that the page is still shown before it navigates or reloads. Pictures live in a
 * cache that outlasts reloads, with a revision number per post to force a new one.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonFab } from '@ionic/react';
import { add, calendarOutline, hourglassOutline, refresh, shareSocialOutline } from 'ionicons/icons';
import {
  ApiException,
  isJsonMap,
  pathId,
  readInt,
  requireList,
  requireMap,
  SERVICE_UNAVAILABLE,
  type JsonMap,
  type ZanforApi,
} from '../core/api';
import { AppPage } from '../core/app_page';
import { serviceHost } from '../core/config';
import { askConfirm, showOwnedDialog } from '../core/dialogs';
import { themedRoute, usePageContext } from '../core/navigator';
import { useAction, usePageLoad } from '../core/page_hooks';
import { LoadError, LoadingView, PullToRefresh } from '../core/page_states';
import { platform } from '../core/platform';
import { ActionCard } from '../core/shared_views';
import { TripDetailPage } from '../trips/trip_detail';
import { openEventsPage } from './portal_events';
import { loadPostPicture, openPortalVideo } from './portal_media';
import { PortalCommentsPage } from './portal_comments_page';
import { PictureCache } from './portal_pictures';
import { PostCard, type PostMenuChoice } from './portal_post_card';
import { PublishDialog, SAVED_WITHOUT_FILE, pickMediaFile, uploadMedia, type PublishDraft } from './portal_publish';
import { currentCursor, MAX_MEDIA_BYTES, MEDIA_TOO_LARGE, portalFlag, readCursor, readFeedPage, unreadLine } from './portal_rules';
import { Icon } from '../core/icons';
import './portal.css';

// ---- The portal feed ----

// Paths are built when a request is made, so a harbel without a usable id fails as that request, not as a drawing.
const portalPath = (organizationId: number | null) => `/organizations/${pathId(organizationId)}/portal`;

/**
 * The loaded flag separates two meanings of a null nextBefore: no older page fetched yet, where
 * the first page's cursor counts, and the last older page reached, where nothing is left to ask
 * for.
 */
interface OlderPages {
  loaded: boolean;
  nextBefore: number | null;
  posts: JsonMap[];
}

/**
 * Shared by every reset, so it must not be mutated; loadOlder builds a new object with a new posts
 * array.
 */
const NO_OLDER: OlderPages = { loaded: false, nextBefore: null, posts: [] };

/** The first page's posts, then the older pages', each post once. */
function listedPosts(first: JsonMap[], older: JsonMap[]): JsonMap[] {
  // Ids are compared as text, so 8 and "8" count as the same post. The first copy wins: first page
  // 9, 8 and older page 8, 7 give 9, 8, 7, with 8 taken from the fresher first page. Posts without
  // an id all share the key "undefined", so only one of them is kept.
  const seen = new Set<string>();
  return [...first, ...older].filter((post) => {
    const id = String(post.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

export function CommunityPage({
  api,
  organizationId,
  canManage,
  subjectId = null,
}: {
  api: ZanforApi;
  organizationId: number | null;
  canManage: boolean;
  /** A post to open at once (a notice's). */
  subjectId?: number | null;
}) {
  const ctx = usePageContext();
  const base = () => portalPath(organizationId);
  const feed = usePageLoad(async () => readFeedPage(await api.get(portalPath(organizationId))), [api, organizationId]);
  const [older, setOlder] = useState<OlderPages>(NO_OLDER);
  // Each reload starts a new generation: an older page asked for before it belongs to a feed no longer shown.
  const generation = useRef(0);
  // The initialiser function makes one cache for the life of the page, so a reload finds the
  // pictures already fetched.
  const [pictures] = useState(() => new PictureCache<ImageBitmap>());
  // Bumped when a post's media is replaced, so its card asks for the new picture.
  const [mediaRevisions, setMediaRevisions] = useState<ReadonlyMap<number, number>>(new Map());
  // Separate actions keep their busy states apart: more.busy disables only the older-posts button,
  // publishing.busy only "Publicar", and postAction's key marks the single card being changed.
  const more = useAction();
  const postAction = useAction();
  const opening = useAction();
  const publishFlow = useAction();
  const publishing = useAction();
  const tripOpening = useAction();
  const eventsOpening = useAction();
  const videoOpening = useAction();
  const harbelSharing = useAction();

  // The generation rises before the new request starts, so an older page still on its way can no
  // longer match. Clearing the older pages lets paging start again from the new first page's
  // cursor.
  const reload = () => {
    generation.current += 1;
    setOlder(NO_OLDER);
    return feed.reload();
  };

  const loadOlder = (cursor: number) =>
    more.run(async () => {
      // Must be read before the await. If it is 3 here and a reload makes it 4 while the request
      // runs, the comparison below drops the answer instead of adding old posts under a new first
      // page.
      const asked = generation.current;
      const page = readFeedPage(await api.get(`${base()}?before=${cursor}`));
      if (!ctx.isShown() || asked !== generation.current) return;
      // Builds on the current posts, not on those seen when the button was drawn, and moves the
      // cursor to the end of the page just received.
      setOlder((current) => ({ loaded: true, nextBefore: readCursor(page.nextBefore), posts: [...current.posts, ...page.posts] }));
    });

  // The read mark goes first, so when it fails the error leaves here and no comments page opens.
  // The route is awaited until that page closes, and the reload then picks up the new unread count
  // and comment changes.
  const showPost = async (post: JsonMap) => {
    await api.post(`${base()}/${pathId(post.id)}/read`, {});
    if (!ctx.isShown()) return;
    await themedRoute(ctx, () => <PortalCommentsPage api={api} organizationId={organizationId} post={post} canManage={canManage} />);
    if (ctx.isShown()) await reload();
  };

  // The shallow copy keeps top-level changes made on the comments page out of the feed's own
  // record.
  const openPost = (post: JsonMap) => void opening.run(() => showPost({ ...post }));

  // A ref survives a repeated effect run, such as the double run of React's strict mode in
  // development, so the post is opened and marked read once.
  const subjectAsked = useRef(false);
  useEffect(() => {
    if (subjectId === null || subjectAsked.current) return;
    subjectAsked.current = true;
    void opening.run(async () => {
      const post = requireMap(await api.get(`${base()}/${pathId(subjectId)}`));
      // Calls showPost directly because this already runs inside the opening action; openPost
      // would start that same action a second time.
      if (ctx.isShown()) await showPost({ ...post });
    });
    // Opened once, after the first frame, while the feed loads beside it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The shared path for pinning, comments and removal: post the changed fields, then reload so
  // that order and flags come from the service.
  const change = async (postId: unknown, body: JsonMap) => {
    await api.post(`${base()}/${pathId(postId)}`, body);
    if (ctx.isShown()) await reload();
  };

  const confirm = (title: string, text: string) =>
    askConfirm(ctx, { header: title, message: text, cancelText: 'Cancelar', confirmText: 'Confirmar' });

  // Runs inside postAction, so a thrown error is handled there. Choosing no file ends quietly, and
  // the size is checked before anything is uploaded; a file of exactly MAX_MEDIA_BYTES still
  // passes.
  const attach = async (postId: number) => {
    const picked = await pickMediaFile();
    if (!picked) return;
    if (picked.size > MAX_MEDIA_BYTES) throw new ApiException(MEDIA_TOO_LARGE);
    await uploadMedia(api, organizationId, postId, picked.file);
    // Drop the old picture before raising the revision: the raised revision mounts a new card,
    // which asks the cache at once and would otherwise get the old picture again.
    pictures.drop(postId);
    // React needs a new Map to notice the change. For post 7 the revision goes from 0 to 1, so its
    // card key turns from "7:0" into "7:1" and the card is mounted afresh.
    setMediaRevisions((current) => new Map(current).set(postId, (current.get(postId) ?? 0) + 1));
    if (ctx.isShown()) await reload();
  };

  const onMenu = (post: JsonMap, listed: JsonMap[], choice: PostMenuChoice) =>
    void postAction.run(
      async () => {
        // Checked inside the action so that a post without a usable id ends as that card's failure
        // and sends no request.
        const postId = readInt(post.id);
        if (postId === null) throw new ApiException(SERVICE_UNAVAILABLE);
        switch (choice) {
          case 'Adjuntar foto o video':
            return attach(postId);
          case 'Fijar / desfijar': {
            const pinned = portalFlag(post.pinned);
            // Looks through the posts listed now, first and older pages alike, leaving out the
            // post itself. The question appears only when an unpinned post would displace another:
            // that sends pinned true with replace_pinned true, while unpinning the only pinned
            // post sends false for both without asking.
            const anotherPinned = listed.some((other) => String(other.id) !== String(post.id) && portalFlag(other.pinned));
            if (!pinned && anotherPinned) {
              if (!(await confirm('Reemplazar publicación fijada', 'La publicación anterior dejará de estar fijada.'))) return;
            }
            return change(postId, { pinned: !pinned, replace_pinned: anotherPinned });
          }
          case 'Abrir / cerrar comentarios':
            return change(postId, { comments_enabled: !portalFlag(post.comments_enabled) });
          case 'Eliminar publicación':
            // Removal is a change like the others, setting archived; declining sends nothing and
            // leaves the feed alone.
            if (await confirm('Eliminar publicación', 'Dejará de aparecer en el portal.')) await change(postId, { archived: true });
        }
      },
      { key: String(post.id) },
    );

  // The trip page needs both the trip and the full harbel record, so the harbel is looked up by id
  // in the user's list.
  const showTrip = (post: JsonMap) =>
    void tripOpening.run(async () => {
      const trip = requireMap(await api.get(`/trips/${pathId(post.trip_id)}`));
      const harbels = requireList(await api.get('/organizations'));
      const harbel = harbels.find((entry) => isJsonMap(entry) && readInt(entry.id) === organizationId);
      // A harbel missing from the user's own list: the generic failure.
      if (!isJsonMap(harbel)) throw new Error('harbel not listed');
      if (!ctx.isShown()) return;
      // Not awaited, so the action ends when the trip page opens and not when it closes; the feed
      // is not reloaded afterwards.
      void themedRoute(ctx, () => <TripDetailPage api={api} trip={{ ...trip }} organization={{ ...harbel }} manage={canManage} />);
    });

  // Two nested actions: publishFlow spans loading the choices, the dialog and the sending, while
  // publishing covers the sending alone, so the hourglass does not show while the user is still
  // writing.
  const publish = () =>
    void publishFlow.run(async () => {
      const id = pathId(organizationId);
      // Both lists load side by side, and a failure of either ends the flow before the dialog
      // opens.
      const [trips, events] = await Promise.all([
        api.collection(`/organizations/${id}/trips?scope=upcoming`),
        api.get(`/organizations/${id}/events`).then(requireList),
      ]);
      if (!ctx.isShown()) return;
      const draft = await showOwnedDialog<PublishDraft>(ctx, (close) => (
        <PublishDialog ctx={ctx} trips={trips} events={events} close={close} />
      ));
      if (!draft || !ctx.isShown()) return;
      await publishing.run(async () => {
        // Declared outside the try so the catch can tell how far things got. Still null means no
        // post is known to exist and the original error is passed on; a number means the post was
        // saved and only the upload failed, which gets its own message.
        let postId: number | null = null;
        try {
          postId = readInt(requireMap(await api.post(base(), draft.body)).id);
          if (postId === null) throw new ApiException(SERVICE_UNAVAILABLE);
          if (draft.file) await uploadMedia(api, organizationId, postId, draft.file);
        } catch (error) {
          // Reloads after a failure too, since the post may already be stored. It is not awaited,
          // so the error is reported without waiting for the feed.
          if (ctx.isShown()) void reload();
          throw postId === null ? error : new ApiException(SAVED_WITHOUT_FILE);
        }
        if (ctx.isShown()) await reload();
      });
    });

  // The link is built inside the action, so an unusable id fails there and not in the click
  // handler.
  const share = () => void harbelSharing.run(() => platform.share.text(`https://${serviceHost}/harbeles/${pathId(organizationId)}`));

  const actions = (
    <>
      <IonButton aria-label="Compartir harbel" title="Compartir harbel" onClick={share}>
        <Icon slot="icon-only" icon={shareSocialOutline} />
      </IonButton>
      <IonButton aria-label="Actualizar" title="Actualizar" onClick={() => void reload()}>
        <Icon slot="icon-only" icon={refresh} />
      </IonButton>
    </>
  );

  let content;
  if (feed.state.kind === 'loading') content = <LoadingView />;
  else if (feed.state.kind === 'failed') content = <LoadError failure={feed.state.error} onRetry={() => void reload()} />;
  else {
    const page = feed.state.data;
    const posts = listedPosts(page.posts, older.posts);
    // Null hides the older-posts button; otherwise this is the cursor the next press sends.
    const cursor = currentCursor(page.nextBefore, older.loaded, older.nextBefore);
    content = (
      <>
        <PullToRefresh onRefresh={reload} />
        <ActionCard
          icon={calendarOutline}
          titleText="Eventos"
          subtitleText="Agenda e inscripciones"
          onTap={() =>
            void eventsOpening.run(async () => {
              // Settles when the events page closes, so the reload comes after any changes made
              // there. The event button on a card opens the same page without reloading.
              await openEventsPage(ctx, api, organizationId, canManage);
              if (ctx.isShown()) await reload();
            })
          }
        />
        {page.unreadCount > 0 && <p className="portal-unread">{unreadLine(page.unreadCount)}</p>}
        {posts.length === 0 && <p className="portal-empty">Todavía no hay publicaciones.</p>}
        {posts.map((post) => {
          // The fallback 0 serves only as a key for pictures and revisions; requests use the
          // post's own id, so they never ask for post 0.
          const postId = readInt(post.id) ?? 0;
          return (
            <PostCard
              key={`${String(post.id)}:${mediaRevisions.get(postId) ?? 0}`}
              post={post}
              canManage={canManage}
              busy={postAction.busyKey === String(post.id)}
              picture={{
                // Cached under the post id, so a card mounted again after a reload reuses the
                // picture and loadPostPicture is not run again.
                load: () => pictures.get(postId, () => loadPostPicture(api, organizationId, post.id)),
                keeps: (loading) => pictures.keeps(postId, loading),
                onLetGo: (listener) => pictures.onLetGo(listener),
              }}
              actions={{
                // Passes the merged list along, since pinning has to know whether another listed
                // post is pinned.
                onMenu: (choice) => onMenu({ ...post }, posts, choice),
                onVideo: () => void videoOpening.run(() => openPortalVideo(ctx, api, organizationId, { ...post })),
                onLink: (url) => void platform.openExternal(url),
                onTrip: () => showTrip({ ...post }),
                onEvent: () => void eventsOpening.run(() => openEventsPage(ctx, api, organizationId, canManage)),
                onComments: () => openPost(post),
              }}
            />
          );
        })}
        {cursor !== null && (
          <IonButton className="portal-more" fill="outline" expand="block" disabled={more.busy} onClick={() => void loadOlder(cursor)}>
            {more.busy ? 'Cargando…' : 'Ver publicaciones anteriores'}
          </IonButton>
        )}
        {/* Room below the last card for the floating "Publicar". */}
        {canManage && <div className="portal-feed-end" />}
      </>
    );
  }

  // The share, refresh and publish buttons sit outside the content, so they stay usable while the
  // feed is loading or has failed.
  return (
    <AppPage title="Portal de la harbel" actions={actions}>
      {content}
      {canManage && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" disabled={publishing.busy} onClick={publish}>
            <Icon slot="start" icon={publishing.busy ? hourglassOutline : add} />
            Publicar
          </IonButton>
        </IonFab>
      )}
    </AppPage>
  );
}
