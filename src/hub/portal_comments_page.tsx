/*
 * Shows a post with its comments and lets the user write, answer, hide and delete. The thread is
 * loaded on opening and read again after a successful change while the page is still shown, so the
 * list is never edited locally. The text being written and the comment being answered are state of
 * the page; the comment cards only report taps through callbacks. Sending, moderating and opening
 * another screen run through separate actions, so one being busy does not disable the buttons of
 * another.
 */
import { useState } from 'react';
import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import { closeOutline, playOutline, send as sendIcon, trashOutline } from 'ionicons/icons';
import { pathId, type JsonMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { TextAreaField } from '../core/form_fields';
import { textOf } from '../core/formats';
import { usePageContext } from '../core/navigator';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates } from '../core/page_states';
import { platform } from '../core/platform';
import { openEventsPage } from './portal_events';
import { loadPostPicture, openPortalVideo, pageOwnPicture, PostPicture } from './portal_media';
import { isPictureType, isVideoType, openableLink, portalFlag, readThread } from './portal_rules';
import { Icon } from '../core/icons';
import './portal.css';

// Built when a request is made, so an id that is no integer fails as that request.
const commentsPath = (organizationId: number | null, postId: unknown) =>
  `/organizations/${pathId(organizationId)}/portal/${pathId(postId)}/comments`;

/**
 * Draws a comment with the buttons its state allows. An answer is indented one step however deep
 * it sits in the conversation, because the class depends only on whether `parent_id` is set.
 */
function CommentCard({
  comment,
  thread,
  canManage,
  canReply,
  busy,
  onReply,
  onModerate,
}: {
  comment: JsonMap;
  /**
   * The whole list, needed to find the name of the comment being answered.
   */
  thread: JsonMap[];
  canManage: boolean;
  canReply: boolean;
  /**
   * True while a hide or delete of this very comment is running; it blocks the answer button as
   * well.
   */
  busy: boolean;
  onReply: () => void;
  onModerate: (action: 'hide' | 'delete') => void;
}) {
  // The loose comparison treats a missing field like null, so a comment without `deleted_at`
  // counts as not deleted.
  const deleted = comment.deleted_at != null;
  // Ids are compared as text, so 901 and "901" match. A parent that is not in the list leaves this
  // undefined, and the card is then indented without naming anyone.
  const answered = comment.parent_id == null ? undefined : thread.find((other) => String(other.id) === String(comment.parent_id));
  return (
    <IonCard className={comment.parent_id == null ? 'portal-comment' : 'portal-comment portal-comment-reply'}>
      <IonCardContent>
        <strong className="portal-comment-name">{textOf(comment.name)}</strong>
        {answered && <small className="portal-comment-answers">Responde a {textOf(answered.name)}</small>}
        {portalFlag(comment.hidden) && <span className="portal-comment-hidden">Oculto</span>}
        <p className="portal-body">{textOf(comment.body)}</p>
        <div className="portal-comment-actions">
          {!deleted && canReply && (
            <IonButton fill="clear" size="small" disabled={busy} onClick={onReply}>
              Responder
            </IonButton>
          )}
          {canManage && (
            <IonButton fill="clear" size="small" disabled={busy} onClick={() => onModerate('hide')}>
              Ocultar / mostrar
            </IonButton>
          )}
          {comment.can_delete === true && !deleted && (
            <IonButton fill="clear" size="small" aria-label="Eliminar comentario" title="Eliminar comentario" disabled={busy} onClick={() => onModerate('delete')}>
              <Icon slot="icon-only" icon={trashOutline} />
            </IonButton>
          )}
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/** One post with its comment thread; the post is the feed's copy and is never loaded again here. */
export function PortalCommentsPage({
  api,
  organizationId,
  post,
  canManage,
}: {
  api: ZanforApi;
  organizationId: number | null;
  post: JsonMap;
  canManage: boolean;
}) {
  const ctx = usePageContext();
  const base = () => commentsPath(organizationId, post.id);
  const thread = usePageLoad(async () => readThread(await api.get(commentsPath(organizationId, post.id))), [api, organizationId, post.id]);
  const [text, setText] = useState('');
  // A copy of the comment taken at the tap, or null for a comment of its own. The bar can go on
  // naming it after the thread has been reloaded.
  const [replyTo, setReplyTo] = useState<JsonMap | null>(null);
  const sending = useAction();
  // Runs under the comment's id as key, so only the card concerned shows as busy.
  const moderating = useAction();
  // Opening the video or the events page: one at a time.
  const opening = useAction();
  // One download per visit, started on opening; the feed's cache is not shared.
  const [pictureDownload] = useState(() => {
    // The state initializer runs on the first render only, so later renders reuse the same
    // download. A post without a picture yields null and draws no frame.
    if (post.has_media !== true || !isPictureType(post.media_type)) return null;
    const download = loadPostPicture(api, organizationId, post.id);
    // Its failure is shown by the picture's frame, which may never be drawn if the thread fails.
    download.catch(() => {});
    // The original promise is returned, not the one made by `catch`, so the frame still sees the
    // failure and can show it.
    return download;
  });
  const commentsOpen = portalFlag(post.comments_enabled);
  const link = openableLink(post.link_url);

  // Posts the trimmed text. A failed post skips everything after it, so the text and the chosen
  // reply survive for another attempt.
  const send = () => {
    const body = text.trim();
    if (body === '') return;
    void sending.run(async () => {
      // An answer to comment 901 sends `parent_id: 901`; with no reply chosen the field is still
      // sent, as null.
      await api.post(base(), { body, parent_id: replyTo?.id ?? null });
      if (!ctx.isShown()) return;
      // The comment is stored by now, so the field is emptied before the reload. If the reload
      // failed first, the text would still be there and could be posted twice.
      setText('');
      setReplyTo(null);
      await thread.reload();
    });
  };

  // Hiding is a toggle computed from the comment as the card last showed it: a hidden one sends
  // `hidden: false`, a visible one `hidden: true`. Deleting has no way back from here.
  const moderate = (comment: JsonMap, action: 'hide' | 'delete') =>
    void moderating.run(
      async () => {
        const change = action === 'hide' ? { hidden: !portalFlag(comment.hidden) } : { deleted: true };
        await api.post(`${base()}/${pathId(comment.id)}`, change);
        // The change has reached the service either way; the reload only serves a page that is
        // still on screen.
        if (ctx.isShown()) await thread.reload();
      },
      { key: String(comment.id) },
    );

  // Closing the comments takes away the field, the send button and the reply line together,
  // leaving a notice in their place.
  const bar = commentsOpen ? (
    <div className="portal-comment-bar">
      {replyTo && (
        <div className="portal-reply-line">
          <span>Respuesta a {textOf(replyTo.name)}</span>
          <IonButton fill="clear" size="small" aria-label="Cancelar respuesta" title="Cancelar respuesta" onClick={() => setReplyTo(null)}>
            <Icon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </div>
      )}
      <div className="portal-comment-input">
        <TextAreaField label="Comentario" rows={1} autoGrow maxlength={3000} value={text} onChange={setText} />
        <IonButton fill="clear" aria-label="Enviar comentario" title="Enviar comentario" disabled={sending.busy} onClick={send}>
          <Icon slot="icon-only" icon={sendIcon} />
        </IonButton>
      </div>
    </div>
  ) : (
    <p className="portal-comment-bar portal-comments-closed">Comentarios cerrados</p>
  );

  // The post's own text, picture and buttons are drawn by the same function that receives the
  // comments, so they wait for the thread. The footer does not, which keeps the bar usable
  // meanwhile.
  return (
    <AppPage title="Publicación" footer={bar}>
      <PageStates load={thread}>
        {(comments) => (
          <>
            <h2 className="portal-post-title">{textOf(post.body)}</h2>
            {pictureDownload && <PostPicture source={pageOwnPicture(pictureDownload)} />}
            {post.has_media === true && isVideoType(post.media_type) && (
              <IonButton fill="clear" onClick={() => void opening.run(() => openPortalVideo(ctx, api, organizationId, post))}>
                <Icon slot="start" icon={playOutline} />
                Ver video
              </IonButton>
            )}
            {link !== null && (
              <IonButton fill="clear" onClick={() => void platform.openExternal(link)}>
                Abrir enlace
              </IonButton>
            )}
            {post.community_event_id != null && (
              <IonButton fill="clear" onClick={() => void opening.run(() => openEventsPage(ctx, api, organizationId, canManage))}>
                Ver evento
              </IonButton>
            )}
            <hr className="portal-divider" />
            {comments.map((comment) => (
              <CommentCard
                key={String(comment.id)}
                comment={comment}
                thread={comments}
                canManage={canManage}
                canReply={commentsOpen}
                busy={moderating.busyKey === String(comment.id)}
                onReply={() => setReplyTo({ ...comment })}
                onModerate={(action) => moderate({ ...comment }, action)}
              />
            ))}
          </>
        )}
      </PageStates>
    </AppPage>
  );
}
