/*
 * Pins the rules that turn loosely typed answers and user input into what the portal shows, opens
 * and sends. Most are tables of input and expected result, and the odd rows matter most: values of
 * the wrong type, links that only resemble web addresses and answers without their list. They fix
 * where a rule falls back to a default and where it fails.
 */
import { commentsLabel, currentCursor, isWebLink, newPostBody, openableLink, portalFlag, readFeedPage, readThread, unreadLine, videoFileName } from './portal_rules';

describe('the cursor of "Ver publicaciones anteriores"', () => {
  test.each<[string, unknown, boolean, number | null, number | null]>([
    ['the first page names one', 120, false, null, 120],
    ['the first page names none', null, false, null, null],
    ['the older page names one', 120, true, 80, 80],
    ['the older page names none though the first page did', 120, true, null, null],
    ['a text cursor ends paging', '120', false, null, null],
    ['a fraction ends paging', 12.5, false, null, null],
    ['a missing key ends paging', undefined, false, null, null],
  ])('%s', (_, firstPageNext, olderLoaded, nextBefore, cursor) => {
    // Until an older page is loaded, the first page's cursor counts; afterwards only the older
    // page's does. With 120, true and null the result is null, so paging ends instead of starting
    // over from 120. A cursor that is no integer ends it as well.
    expect(currentCursor(firstPageNext, olderLoaded, nextBefore)).toBe(cursor);
  });
});

describe('a link that may be opened or published', () => {
  test.each<[string, boolean]>([
    ['https://tribunanorte.org/fixture', true],
    ['http://x.org', true],
    ['HTTPS://X.ORG/a?b=c#d', true],
    ['https://x.org:8443/path', true],
    ['https://ana@x.org', true],
    ['https://[2001:db8::1]/', true],
    ['https:/x.org', false],
    ['https:x.org', false],
    ['https://', false],
    ['https://:443', false],
    ['https://ana@', false],
    ['https://x.org/a b', false],
    ['x.org', false],
    ['www.x.org', false],
    ['ftp://x.org', false],
    ['javascript://x.org/%0Aalert(1)', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    [' https://x.org', false],
    ['', false],
  ])('%j reads as a web link: %s', (text, expected) => {
    expect(isWebLink(text)).toBe(expected);
  });

  test('a post link that is no text is not offered', () => {
    expect(openableLink(42)).toBeNull();
    expect(openableLink(null)).toBeNull();
    expect(openableLink('https://x.org')).toBe('https://x.org');
  });
});

test.each<[unknown, boolean]>([
  [true, true],
  [1, true],
  [false, false],
  [0, false],
  ['1', false],
  ['true', false],
  [null, false],
])('the portal flag %j counts as %s', (value, expected) => {
  // Only true and 1 count. The texts '1' and 'true' do not, so a flag sent as text reads as off.
  expect(portalFlag(value)).toBe(expected);
});

test.each<[unknown, string]>([
  ['video/webm', 'zanfor-portal-video.webm'],
  ['video/mp4', 'zanfor-portal-video.mp4'],
  ['video/quicktime', 'zanfor-portal-video.mp4'],
  ['VIDEO/WEBM', 'zanfor-portal-video.mp4'],
  [null, 'zanfor-portal-video.mp4'],
])('a video of type %j is written as %s', (mediaType, name) => {
  // The type is matched exactly, case included, and anything but 'video/webm' falls back to the
  // mp4 name.
  expect(videoFileName(mediaType)).toBe(name);
});

describe('the body of a new post', () => {
  test.each([
    {
      given: { body: '  Salimos a las 13  ', link: '', linkTarget: null, commentsEnabled: true },
      sent: { body: 'Salimos a las 13', link_url: null, comments_enabled: true, trip_id: null, community_event_id: null },
    },
    {
      given: { body: 'Fixture', link: ' https://x.org ', linkTarget: 'trip:501', commentsEnabled: false },
      sent: { body: 'Fixture', link_url: 'https://x.org', comments_enabled: false, trip_id: 501, community_event_id: null },
    },
    {
      given: { body: 'Cena', link: '', linkTarget: 'event:31', commentsEnabled: true },
      sent: { body: 'Cena', link_url: null, comments_enabled: true, trip_id: null, community_event_id: 31 },
    },
  ])('sends every key, nothing included: $sent', ({ given, sent }) => {
    // `toStrictEqual` also fails on an extra key holding undefined, which `toEqual` would let
    // through. Each body carries both `trip_id` and `community_event_id`, with at most one of them
    // set: 'trip:501' gives 501 and null.
    expect(newPostBody(given)).toStrictEqual(sent);
  });
});

test.each<[number, string]>([
  [1, '1 publicación nueva'],
  [3, '3 publicaciones nuevas'],
])('%i unread reads %s', (count, line) => {
  expect(unreadLine(count)).toBe(line);
});

test.each<[unknown, string]>([
  [0, '0 comentarios'],
  [1, '1 comentario'],
  [4, '4 comentarios'],
  [null, '0 comentarios'],
])('%j comments read %s', (count, label) => {
  // A missing count reads as zero, and only 1 takes the singular.
  expect(commentsLabel(count)).toBe(label);
});

describe('answers of the feed and the thread', () => {
  const unavailable = 'El servicio no está disponible en este momento.';

  test.each<unknown>([{ next_before: null, unread_count: 0 }, { posts: 'none' }, [], null])('a feed answer %j without a list of posts fails', (answer) => {
    // An answer without its list must throw; read as an empty feed, it would hide the failure from
    // the user.
    expect(() => readFeedPage(answer)).toThrow(unavailable);
  });

  test('a feed answer keeps the posts that are maps, its cursor and its unread count', () => {
    // Entries that are no maps are dropped one by one, so a single bad entry does not cost the
    // user the whole page.
    expect(readFeedPage({ posts: [{ id: 1 }, 'x', null], next_before: 120, unread_count: 3 })).toEqual({
      posts: [{ id: 1 }],
      nextBefore: 120,
      unreadCount: 3,
    });
  });

  test.each<unknown>([{}, { comments: {} }, null])('a thread answer %j without a list of comments fails', (answer) => {
    expect(() => readThread(answer)).toThrow(unavailable);
  });
});
