/*
 * Draws a post as a card of the feed and passes taps on to callbacks, so navigation, requests and
 * menu actions are left to the owner. The fields of the post decide which parts appear, and the
 * right to manage adds the menu. A picture is drawn in place from the source handed in, while
 * other media gets a button.
 */
import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { readInt, type JsonMap } from '../core/api';
import { dateLabel, textOf } from '../core/formats';
import { MenuButton } from '../core/menus';
import { StatusBadge } from '../core/shared_views';
import { PostPicture, type PictureSource } from './portal_media';
import { commentsLabel, isPictureType, openableLink, portalFlag } from './portal_rules';
import { Icon } from '../core/icons';

/**
 * These labels are also the values handed to `onMenu`, so rewording one changes what the handler
 * has to compare against.
 */
const POST_MENU = ['Adjuntar foto o video', 'Fijar / desfijar', 'Abrir / cerrar comentarios', 'Eliminar publicación'] as const;

/**
 * Derived from the list, so a choice added or reworded there reaches the handler's type by itself.
 */
export type PostMenuChoice = (typeof POST_MENU)[number];

export interface PostCardActions {
  onMenu: (choice: PostMenuChoice) => void;
  onVideo: () => void;
  /**
   * Receives the link that `openableLink` accepted, not the raw field of the post.
   */
  onLink: (url: string) => void;
  onTrip: () => void;
  onEvent: () => void;
  onComments: () => void;
}

/** One post of the feed, as the feed lists it. */
export function PostCard({
  post,
  canManage,
  picture,
  busy,
  actions,
}: {
  post: JsonMap;
  canManage: boolean;
  /** The post's picture, asked for once the card comes into view. */
  picture: PictureSource;
  /**
   * Disables the menu only; the other buttons of the card stay usable.
   */
  busy: boolean;
  actions: PostCardActions;
}) {
  const link = openableLink(post.link_url);
  // The trip button needs a `trip_id` that reads as an integer, while the event button only needs
  // `community_event_id` to be neither null nor missing.
  return (
    <IonCard className="portal-post">
      <IonCardContent>
        <div className="portal-post-header">
          <span className="portal-post-when">{portalFlag(post.pinned) ? '📌 Publicación fijada' : dateLabel(post.created_at)}</span>
          {post.unread === true && <StatusBadge labelText="Nueva" />}
          {canManage && (
            <span className="portal-post-menu">
              <MenuButton label="Administrar publicación" choices={POST_MENU} disabled={busy} onChoose={actions.onMenu} />
            </span>
          )}
        </div>
        <p className="portal-body">{textOf(post.body)}</p>
        {post.has_media === true &&
          (isPictureType(post.media_type) ? (
            <PostPicture source={picture} lazy />
          ) : (
            <IonButton fill="outline" onClick={actions.onVideo}>
              Ver video
            </IonButton>
          ))}
        {link !== null && (
          <IonButton fill="outline" onClick={() => actions.onLink(link)}>
            Abrir enlace
          </IonButton>
        )}
        <div className="portal-post-actions">
          {readInt(post.trip_id) !== null && (
            <IonButton fill="clear" onClick={actions.onTrip}>
              Ver viaje
            </IonButton>
          )}
          {post.community_event_id != null && (
            <IonButton fill="clear" onClick={actions.onEvent}>
              Ver evento
            </IonButton>
          )}
          <IonButton fill="clear" onClick={actions.onComments}>
            <Icon slot="start" icon={chatbubbleOutline} />
            {commentsLabel(post.comments_count)}
          </IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}
