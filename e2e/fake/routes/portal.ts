// The harbel's portal: the feed in pages, one post, read marks, post writes and
// media by owner and admin, and the comment threads.
import { FEED_PAGE_SIZE, type FakeComment, type FakePost } from '../seed_portal';
import { roleIn } from '../access';
import { fail, type FakeReply, ok } from '../replies';
import type { Route, RouteContext } from '../routing';

/** Uploads above this size are refused, as the real service refuses them. */
const MAX_MEDIA_BYTES = 20_971_520;

/**
 * Keys are lower case and without the point, matching how the upload route cuts the extension.
 */
const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

const isManager = (role: string) => role === 'owner' || role === 'admin';

/**
 * Gives the role along with the id, so handlers can ask isManager without a second lookup.
 */
function harbelOf(ctx: RouteContext): { harbelId: number; role: string } {
  const harbelId = Number(ctx.req.params.id);
  return { harbelId, role: roleIn(ctx, harbelId) };
}

function requireManager(ctx: RouteContext): number {
  const { harbelId, role } = harbelOf(ctx);
  if (!isManager(role)) fail(403, 'No tenés permiso para administrar el portal.');
  return harbelId;
}

/**
 * Both the feed and findPost go through here, so an archived post leaves the feed and answers 404
 * on the routes that name it.
 */
function livePosts(ctx: RouteContext, harbelId: number): FakePost[] {
  return ctx.state.portal.posts.filter((p) => p.json.organization_id === harbelId && !p.archived);
}

/**
 * Searches within one harbel, so the id of another harbel's post is not found. Ids are compared as
 * text.
 */
function findPost(ctx: RouteContext, harbelId: number): FakePost {
  const post = livePosts(ctx, harbelId).find((p) => String(p.json.id) === ctx.req.params.post);
  if (!post) fail(404, 'No encontramos esa publicación.');
  return post;
}

/**
 * The flag may be held as true or as 1, and both mean pinned.
 */
const isPinned = (post: FakePost) => post.json.pinned === true || post.json.pinned === 1;

/**
 * Includes hidden and deleted comments; callers filter them as they need.
 */
function commentsOf(ctx: RouteContext, post: FakePost): FakeComment[] {
  return ctx.state.portal.comments.filter((c) => c.postId === post.json.id);
}

/**
 * unread and comments_count are worked out for each reply and not stored, as the first depends on
 * who asks and the second on the comments at that moment.
 */
function postJson(ctx: RouteContext, post: FakePost): Record<string, unknown> {
  const me = ctx.user().id;
  return {
    ...post.json,
    unread: !post.readBy.has(me),
    comments_count: commentsOf(ctx, post).filter((c) => c.deleted_at === null && !c.hidden).length,
  };
}

/** Pinned posts head the first page; the rest come newest first, older pages after `before`. */
function feedPage(ctx: RouteContext, harbelId: number): FakeReply {
  const posts = livePosts(ctx, harbelId);
  const me = ctx.user().id;
  const before = ctx.req.query.get('before');
  // filter returns a new array, so sorting it leaves the stored order alone. New posts take their
  // id from a growing counter, hence a higher id is a newer post.
  const others = posts.filter((p) => !isPinned(p)).sort((a, b) => Number(b.json.id) - Number(a.json.id));
  const older = before === null ? others : others.filter((p) => Number(p.json.id) < Number(before));
  const page = older.slice(0, FEED_PAGE_SIZE);
  // Pinned posts come on top of the page size and are left out of later pages, where they would
  // repeat.
  const shown = before === null ? [...posts.filter(isPinned), ...page] : page;
  // next_before is the last id shown, and the comparison with before is strict, so no post repeats
  // or is skipped. With a page size of 2 and posts 9, 7 and 4, the first page shows 9 and 7 with
  // next_before 7; the next shows 4 with null. unread_count covers all live posts, not just this
  // page.
  return ok({
    posts: shown.map((p) => postJson(ctx, p)),
    next_before: older.length > FEED_PAGE_SIZE ? page[page.length - 1].json.id : null,
    unread_count: posts.filter((p) => !p.readBy.has(me)).length,
  });
}

/**
 * Anything but true and 1 is false, including the texts true and 1.
 */
function readFlag(value: unknown): boolean {
  return value === true || value === 1;
}

/**
 * Works as a partial change: a key that is absent from the body leaves its field as it was, so
 * presence is tested and not the value.
 */
function changePost(ctx: RouteContext, post: FakePost, harbelId: number): void {
  const body = ctx.req.body ?? {};
  if ('archived' in body) post.archived = body.archived === true;
  if ('comments_enabled' in body) post.json.comments_enabled = readFlag(body.comments_enabled);
  if ('pinned' in body) {
    const pinning = readFlag(body.pinned);
    // The post itself is left out, so pinning it again is no conflict.
    const others = livePosts(ctx, harbelId).filter((p) => p !== post && isPinned(p));
    if (pinning && others.length > 0) {
      // Pinning over another post needs replace_pinned. The others are then unpinned first, so a
      // single pinned post remains.
      if (body.replace_pinned !== true) fail(422, 'Ya hay una publicación fijada.');
      others.forEach((p) => (p.json.pinned = false));
    }
    post.json.pinned = pinning;
  }
}

/** The thread in reading order: each comment followed by its answers. */
function threadOrder(comments: FakeComment[]): FakeComment[] {
  const ordered: FakeComment[] = [];
  // Walks down from the comments without a parent, siblings by rising id. With 1, 2 and 3, where 3
  // answers 1, the order is 1, 3, 2. An answer whose parent is not in the list is not reached here
  // and is appended after the walk.
  const add = (parentId: number | null) => {
    for (const c of comments.filter((c) => c.parent_id === parentId).sort((a, b) => a.id - b.id)) {
      ordered.push(c);
      add(c.id);
    }
  };
  add(null);
  // Answers to a comment of another thread still show, at the end.
  return [...ordered, ...comments.filter((c) => !ordered.includes(c))];
}

/**
 * The author's id is not sent; the client gets can_delete instead. The delete branch of the
 * comment route reads the same value, so what is offered and what is allowed stay alike.
 */
function commentJson(comment: FakeComment, userId: number, manager: boolean): Record<string, unknown> {
  return {
    id: comment.id,
    name: comment.name,
    body: comment.body,
    parent_id: comment.parent_id,
    hidden: comment.hidden ? 1 : false,
    deleted_at: comment.deleted_at,
    can_delete: comment.deleted_at === null && (manager || comment.userId === userId),
  };
}

function findComment(ctx: RouteContext, post: FakePost): FakeComment {
  // The search is limited to the post in the path, so a comment of another post answers 404.
  const comment = commentsOf(ctx, post).find((c) => String(c.id) === ctx.req.params.comment);
  if (!comment) fail(404, 'No encontramos ese comentario.');
  return comment;
}

export const portalRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations/{id}/portal',
    handler: (ctx) => feedPage(ctx, harbelOf(ctx).harbelId),
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/portal',
    handler: (ctx) => {
      const harbelId = requireManager(ctx);
      const body = ctx.req.body ?? {};
      // Text that is missing, not a string or just spaces ends up empty and is refused below.
      const text = typeof body.body === 'string' ? body.body.trim() : '';
      if (text === '') fail(422, undefined, { body: ['Escribí el texto de la publicación.'] });
      // The author starts in readBy, so the new post is not unread for them. Media is added later
      // through its own route.
      const post: FakePost = {
        json: {
          id: ctx.state.nextId++,
          organization_id: harbelId,
          pinned: false,
          created_at: new Date().toISOString(),
          body: text,
          has_media: false,
          media_type: null,
          link_url: body.link_url ?? null,
          trip_id: body.trip_id ?? null,
          community_event_id: body.community_event_id ?? null,
          comments_enabled: body.comments_enabled === true,
        },
        media: null,
        readBy: new Set([ctx.user().id]),
        archived: false,
      };
      ctx.state.portal.posts.push(post);
      return ok(postJson(ctx, post), 201);
    },
  },
  {
    method: 'GET',
    pattern: '/organizations/{id}/portal/{post}',
    handler: (ctx) => postJson(ctx, findPost(ctx, harbelOf(ctx).harbelId)),
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/portal/{post}',
    handler: (ctx) => {
      const harbelId = requireManager(ctx);
      const post = findPost(ctx, harbelId);
      changePost(ctx, post, harbelId);
      return postJson(ctx, post);
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/portal/{post}/read',
    handler: (ctx) => {
      const post = findPost(ctx, harbelOf(ctx).harbelId);
      // readBy is a Set, so reading a post twice changes nothing.
      post.readBy.add(ctx.user().id);
      return { message: 'Publicación leída.' };
    },
  },
  {
    method: 'GET',
    pattern: '/organizations/{id}/portal/{post}/media',
    handler: (ctx) => {
      const post = findPost(ctx, harbelOf(ctx).harbelId);
      if (!post.media) fail(404, 'La publicación no tiene archivo.');
      return { status: 200, raw: post.media };
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/portal/{post}/media',
    handler: (ctx) => {
      // The argument is evaluated first, so someone who is not a manager gets 403 even when the
      // post does not exist.
      const post = findPost(ctx, requireManager(ctx));
      const files = ctx.req.files.filter((f) => f.field === 'media');
      // Two files are refused as well as none.
      if (files.length !== 1) fail(422, undefined, { media: ['Adjuntá un archivo.'] });
      const [file] = files;
      const contentType = MEDIA_TYPES[file.fileName.split('.').pop()?.toLowerCase() ?? ''];
      if (!contentType) fail(422, undefined, { media: ['El archivo debe ser una foto o un video.'] });
      if (file.bytes.length > MAX_MEDIA_BYTES) fail(422, undefined, { media: ['El archivo supera los 20 MB.'] });
      // Replaces any earlier file. The two json fields below must change with it, as they are what
      // the feed shows of the media.
      post.media = { contentType, bytes: file.bytes };
      post.json.has_media = true;
      post.json.media_type = contentType;
      return postJson(ctx, post);
    },
  },
  {
    method: 'GET',
    pattern: '/organizations/{id}/portal/{post}/comments',
    handler: (ctx) => {
      const { harbelId, role } = harbelOf(ctx);
      const post = findPost(ctx, harbelId);
      const manager = isManager(role);
      const me = ctx.user().id;
      // Hidden comments stay visible to managers and to their authors.
      const visible = commentsOf(ctx, post).filter((c) => !c.hidden || manager || c.userId === me);
      return { comments: threadOrder(visible).map((c) => commentJson(c, me, manager)) };
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/portal/{post}/comments',
    handler: (ctx) => {
      const post = findPost(ctx, harbelOf(ctx).harbelId);
      // Checked when writing only; existing comments can still be read after they are closed.
      if (!readFlag(post.json.comments_enabled)) fail(422, 'Los comentarios están cerrados.');
      const body = ctx.req.body ?? {};
      const text = typeof body.body === 'string' ? body.body.trim() : '';
      if (text === '') fail(422, undefined, { body: ['Escribí tu comentario.'] });
      const parentId = body.parent_id ?? null;
      // The parent must belong to this post. The comparison is strict, so an id sent as text is
      // refused; hidden and deleted parents are still accepted.
      if (parentId !== null && !commentsOf(ctx, post).some((c) => c.id === parentId)) {
        fail(422, undefined, { parent_id: ['El comentario que respondés no existe.'] });
      }
      const me = ctx.user();
      const comment: FakeComment = {
        id: ctx.state.nextId++,
        postId: Number(post.json.id),
        userId: me.id,
        name: me.name,
        body: text,
        parent_id: parentId as number | null,
        hidden: false,
        deleted_at: null,
      };
      ctx.state.portal.comments.push(comment);
      // Passing false for manager loses nothing: the writer is the author, so can_delete is true
      // anyway.
      return ok(commentJson(comment, me.id, false), 201);
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/portal/{post}/comments/{comment}',
    handler: (ctx) => {
      const { harbelId, role } = harbelOf(ctx);
      const comment = findComment(ctx, findPost(ctx, harbelId));
      const manager = isManager(role);
      const me = ctx.user().id;
      const body = ctx.req.body ?? {};
      // Hiding and deleting are separate and may come in one request; hiding is for managers,
      // while authors may delete their own comment.
      if ('hidden' in body) {
        if (!manager) fail(403, 'No tenés permiso para moderar comentarios.');
        comment.hidden = readFlag(body.hidden);
      }
      if (body.deleted === true) {
        // can_delete is false once deleted_at is set, so a second deletion is refused and the
        // first time is kept.
        if (!commentJson(comment, me, manager).can_delete) fail(403, 'No podés eliminar este comentario.');
        comment.deleted_at = new Date().toISOString();
        // The comment stays in the store with its text replaced, so its answers keep their parent
        // and their place in the thread.
        comment.body = 'Este comentario fue eliminado.';
      }
      return commentJson(comment, me, manager);
    },
  },
];
