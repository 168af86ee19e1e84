import { ApiException, isJsonMap, readInt, requireMap, SERVICE_UNAVAILABLE, type JsonMap } from '../core/api';

// The rules of the harbel's portal that hold whatever page shows a post.

/** Portal flags (`pinned`, `comments_enabled`, `hidden`) arrive as `true` or as the number 1. */
export function portalFlag(value: unknown): boolean {
  return value === true || value === 1;
}

export interface FeedPage {
  posts: JsonMap[];
  nextBefore: unknown;
  unreadCount: number;
}

/** A feed answer; one without a list of posts is no feed. */
export function readFeedPage(answer: unknown): FeedPage {
  const page = requireMap(answer);
  if (!Array.isArray(page.posts)) throw new ApiException(SERVICE_UNAVAILABLE);
  return { posts: page.posts.filter(isJsonMap), nextBefore: page.next_before, unreadCount: readInt(page.unread_count) ?? 0 };
}

/** A thread answer; one without a list of comments is no thread. */
export function readThread(answer: unknown): JsonMap[] {
  const comments = requireMap(answer).comments;
  if (!Array.isArray(comments)) throw new ApiException(SERVICE_UNAVAILABLE);
  return comments.filter(isJsonMap);
}

/** A feed page's cursor: an integer, or nothing when there is no older page (anything else ends paging). */
export function readCursor(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * The cursor "Ver publicaciones anteriores" asks with. Once an older page has come,
 * its cursor alone counts: the first page's one names a page already shown.
 */
export function currentCursor(firstPageNext: unknown, olderLoaded: boolean, nextBefore: number | null): number | null {
  return olderLoaded ? nextBefore : readCursor(firstPageNext);
}

// Scheme, "//", then an authority with at least one character of host before any port.
const WEB_LINK = /^(https?):\/\/(?:[^\s/?#@]*@)?([^\s/?#:@]+|\[[0-9A-Fa-f:.]+\])(?::\d*)?(?:[/?#]\S*)?$/i;

/**
 * Whether a link reads, exactly as typed, as an http or https address with a host.
 * The browser's URL parser would repair "https:/x.org" into a working address, so
 * the text itself is read, and only then parsed to make sure it is one.
 */
export function isWebLink(text: string): boolean {
  if (!WEB_LINK.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A post's link, when it is one that may be opened. */
export function openableLink(value: unknown): string | null {
  return typeof value === 'string' && isWebLink(value) ? value : null;
}

export const isPictureType = (mediaType: unknown) => typeof mediaType === 'string' && mediaType.startsWith('image/');

export const isVideoType = (mediaType: unknown) => typeof mediaType === 'string' && mediaType.startsWith('video/');

/** Every portal video is written under this one name, replacing the one before. */
export function videoFileName(mediaType: unknown): string {
  return `zanfor-portal-video.${mediaType === 'video/webm' ? 'webm' : 'mp4'}`;
}

export const MEDIA_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'mp4', 'webm'] as const;

export const MAX_MEDIA_BYTES = 20_971_520;

export const MEDIA_TOO_LARGE = 'El archivo supera los 20 MB.';

export const LINK_REFUSED = 'Ingresá un enlace que empiece con https:// o http://.';

/** What the publish dialog hands back, as the service receives it. */
export interface NewPostBody extends JsonMap {
  body: string;
  link_url: string | null;
  comments_enabled: boolean;
  trip_id: number | null;
  community_event_id: number | null;
}

/** The id after `prefix` in a link choice ("trip:12", "event:4"), or nothing. */
function targetId(linkTarget: string | null, prefix: string): number | null {
  return linkTarget?.startsWith(prefix) ? readInt(linkTarget.slice(prefix.length)) : null;
}

/** The body of a new post from the dialog's fields as typed: texts trimmed, an empty link as nothing. */
export function newPostBody(fields: {
  body: string;
  link: string;
  linkTarget: string | null;
  commentsEnabled: boolean;
}): NewPostBody {
  const link = fields.link.trim();
  return {
    body: fields.body.trim(),
    link_url: link === '' ? null : link,
    comments_enabled: fields.commentsEnabled,
    trip_id: targetId(fields.linkTarget, 'trip:'),
    community_event_id: targetId(fields.linkTarget, 'event:'),
  };
}

/** "1 publicación nueva", "3 publicaciones nuevas". */
export function unreadLine(count: number): string {
  return `${count} ${count === 1 ? 'publicación nueva' : 'publicaciones nuevas'}`;
}

/** "1 comentario", "4 comentarios". */
export function commentsLabel(count: unknown): string {
  const n = readInt(count) ?? 0;
  return `${n} ${n === 1 ? 'comentario' : 'comentarios'}`;
}
