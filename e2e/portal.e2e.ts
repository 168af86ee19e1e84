/*
 * Drives the portal feed in a browser page and checks two sides of each action: what the screen
 * shows, and which requests the fake service recorded. Each test opens its own app as one
 * signed-in person, enters the portal tab, acts through the visible Spanish labels and closes its
 * context at the end. Playwright's count() answers at once, so a wait for some text or element has
 * to come before a count, and an outcome that arrives later is polled. The expected ids, counts
 * and colours depend on the seeded posts, so a change to the seed changes the numbers here.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE } from './fake/seed';
import { PORTAL, PORTAL_EVENT, picturePost, solidPng } from './fake/seed_portal';
import { FakeService } from './fake/service';
import { openApp } from './support';

/**
 * The fake keeps path and query apart, so this one path matches both the first page of the feed
 * and the older ones.
 */
const FEED = '/organizations/10/portal';
const THREAD_BODY = 'Así se vivió la previa en la sede.';
const PINNED_BODY = 'Bienvenidos al portal de Tribuna Norte.';

/**
 * Ionic keeps earlier pages in the DOM under the current one and marks them hidden. Without this
 * filter a text on the feed would still be found while an opened post covers it.
 */
const visible = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');
/**
 * Finds a card by a piece of its text, so the piece must occur in one card only: a tap or wait on
 * two matches fails in strict mode.
 */
const postCard = (page: Page, body: string) => visible(page).locator('ion-card.portal-post', { hasText: body });

/**
 * Returns once the thread post is rendered, which lets callers use count() straight away on a
 * loaded feed.
 */
async function openPortalTab(page: Page) {
  await page.getByRole('tab', { name: 'Portal' }).tap();
  await postCard(page, THREAD_BODY).waitFor();
}

/** Chooses an entry of a post's menu. */
async function fromPostMenu(page: Page, body: string, choice: string) {
  // The button is looked up inside one card because each manageable post has the same label. The
  // menu itself opens outside the card, so the next line searches the whole page.
  await postCard(page, body).getByRole('button', { name: 'Administrar publicación', exact: true }).tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: choice }).tap();
}

/**
 * The tap waits for the alert to appear, so callers need no wait of their own unless they also
 * check its message.
 */
async function answerAlert(page: Page, button: string) {
  await page.locator('ion-alert').getByRole('button', { name: button }).tap();
}

/**
 * The colour differs from the seeded picture's [10, 59, 103], so one pixel tells the two apart.
 * The byte length is also compared with what the upload delivers.
 */
const PICTURE = solidPng(64, 48, [242, 194, 48]);

describe('the portal', () => {
  test('a member pages back, opens a post and answers a comment', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    await openPortalTab(page);
    await visible(page).getByText('8 publicaciones nuevas').waitFor();
    expect(await postCard(page, PINNED_BODY).getByText('📌 Publicación fijada').count()).toBe(1);
    expect(await postCard(page, PINNED_BODY).getByText('Nueva', { exact: true }).count()).toBe(0);
    expect(await postCard(page, THREAD_BODY).getByText('Nueva', { exact: true }).count()).toBe(1);
    // A member gets neither the post menu nor the publish button; the owner and admin tests below
    // rely on them.
    expect(await page.getByRole('button', { name: 'Administrar publicación', exact: true }).count()).toBe(0);
    expect(await page.getByText('Publicar', { exact: true }).count()).toBe(0);

    await visible(page).getByText('Ver publicaciones anteriores').tap();
    await postCard(page, 'Arrancamos la temporada').waitFor();
    await expect.poll(() => visible(page).getByText('Ver publicaciones anteriores').count()).toBe(0);
    // Exactly two loads in this order: the first page without a query, then the older one with
    // cursor 305. A repeated load would fail here too.
    expect(fake.requests.filter((r) => r.path === FEED).map((r) => r.query)).toEqual(['', '?before=305']);

    await postCard(page, THREAD_BODY).getByText('2 comentarios').tap();
    // The text may match more than one element on the page, and first() keeps the strict wait from
    // failing on that.
    await visible(page).getByText('Publicación', { exact: true }).first().waitFor();
    await visible(page).locator('.portal-comment', { hasText: 'Gracias, Ana.' }).getByText('Responde a Ana Torres').waitFor();
    // Opening the post reports it as read once; a second report from a re-render would break the
    // count.
    expect(fake.requestsTo('POST', `${FEED}/${PORTAL.thread}/read`)).toHaveLength(1);
    expect(await visible(page).getByText('Ver video').count()).toBe(1);
    expect(await visible(page).getByText('Abrir enlace').count()).toBe(1);
    expect(await visible(page).getByText('Ocultar / mostrar').count()).toBe(0);
    const deleted = visible(page).locator('.portal-comment', { hasText: 'Martín Gómez' });
    expect(await deleted.getByText('Responder').count()).toBe(0);

    // The reply is aimed at this comment, whose id 902 must come back as parent_id in the request
    // below.
    await visible(page).locator('.portal-comment', { hasText: 'Gracias, Ana.' }).getByText('Responder').tap();
    await visible(page).getByText('Respuesta a Lucía Fernández').waitFor();
    // The outer spaces are deliberate input: the request must carry the trimmed text.
    await visible(page).getByRole('textbox', { name: 'Comentario', exact: true }).fill('  Allá estaremos  ');
    await visible(page).getByRole('button', { name: 'Enviar comentario' }).tap();
    await visible(page).locator('.portal-comment', { hasText: 'Allá estaremos' }).getByText('Responde a Lucía Fernández').waitFor();
    expect(fake.requestsTo('POST', `${FEED}/${PORTAL.thread}/comments`).map((r) => r.body)).toEqual([
      { body: 'Allá estaremos', parent_id: 902 },
    ]);
    // A sent reply must also reset the bar, both target and text, or the next comment would go out
    // as a reply to the same person.
    expect(await visible(page).getByText('Respuesta a Lucía Fernández').count()).toBe(0);
    expect(await visible(page).getByRole('textbox', { name: 'Comentario', exact: true }).inputValue()).toBe('');

    await visible(page).getByRole('button', { name: 'Volver' }).tap();
    // The seeded 2 comments plus the new one make 3. Waiting for that also ensures the card is up
    // to date before the "Nueva" mark is counted.
    await postCard(page, THREAD_BODY).getByText('3 comentarios').waitFor();
    expect(await postCard(page, THREAD_BODY).getByText('Nueva', { exact: true }).count()).toBe(0);
    await context.close();
  });

  test('a post with comments closed shows no comment bar and no "Responder"', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.member });
    await openPortalTab(page);
    await postCard(page, 'Abrimos las reservas').getByText('0 comentarios').tap();
    // Waiting for the notice first means the zero counts below are read from a rendered post, not
    // from a page still loading.
    await visible(page).getByText('Comentarios cerrados').waitFor();
    expect(await visible(page).getByRole('textbox', { name: 'Comentario', exact: true }).count()).toBe(0);
    expect(await visible(page).getByText('Ver viaje').count()).toBe(0);
    await context.close();
  });

  test('an owner publishes a trimmed post with an event link and a picture through the file chooser', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    await openPortalTab(page);
    await visible(page).getByText('Publicar', { exact: true }).tap();
    const dialog = page.getByRole('dialog', { name: 'Nueva publicación' });
    await dialog.getByLabel('¿Qué querés compartir?').fill('  Cena confirmada: viernes 21 h  ');
    // The listener is set up before the tap and awaited after it. Awaiting it here would block
    // forever, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByText('Agregar foto o video').tap();
    await (await chooser).setFiles({ name: 'cena.png', mimeType: 'image/png', buffer: Buffer.from(PICTURE) });
    await dialog.getByText('cena.png').waitFor();
    await dialog.locator('ion-select').filter({ hasText: 'Vincular viaje o evento' }).tap();
    await page.locator('ion-action-sheet').getByText('Cena de fin de año', { exact: true }).tap();
    // The closing sheet still covers the dialog and would catch the next tap.
    await page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
    await dialog.getByText('Publicar', { exact: true }).tap();

    const card = postCard(page, 'Cena confirmada: viernes 21 h');
    // A card asks for its picture only once it comes into view.
    await card.scrollIntoViewIfNeeded();
    await card.locator('canvas.portal-picture').waitFor();
    await card.getByText('Ver evento').waitFor();
    // The comparison covers the whole body: the text is trimmed, and the link and trip that were
    // not filled in are sent as null rather than left out.
    expect(fake.requestsTo('POST', FEED).map((r) => r.body)).toEqual([
      { body: 'Cena confirmada: viernes 21 h', link_url: null, comments_enabled: true, trip_id: null, community_event_id: PORTAL_EVENT },
    ]);
    const uploads = fake.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/media'));
    // The outer list holds uploads and the inner one their files, so this asks for one upload with
    // one file in the field "media", with its full byte length. The picture travels apart from the
    // post, in a second request.
    expect(uploads.map((r) => r.files.map((f) => [f.field, f.fileName, f.bytes.length]))).toEqual([[['media', 'cena.png', PICTURE.length]]]);
    await context.close();
  });

  test('a file that is too large stays out, and a failed upload keeps the post without it', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    // Only the upload is made to fail. Other methods on the same path fall through to the next
    // handler, so pictures in the feed still load.
    await context.route('**/portal/*/media', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Sin espacio."}' })
        : route.fallback(),
    );
    await openPortalTab(page);
    await visible(page).getByText('Publicar', { exact: true }).tap();
    const dialog = page.getByRole('dialog', { name: 'Nueva publicación' });
    await dialog.getByLabel('¿Qué querés compartir?').fill('Video del banderazo');

    let chooser = page.waitForEvent('filechooser');
    await dialog.getByText('Agregar foto o video').tap();
    // 20 MB is 20 × 1024 × 1024 = 20,971,520 bytes, so this file is a single byte over the limit.
    await (await chooser).setFiles({ name: 'enorme.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(20_971_521) });
    await page.locator('ion-alert').getByText('El archivo supera los 20 MB.').waitFor();
    await answerAlert(page, 'Aceptar');
    // The add button is still offered, which shows that the refused file was not taken and the
    // form stayed open.
    expect(await dialog.getByText('Agregar foto o video').count()).toBe(1);

    // A waitForEvent promise settles once, so the second choice needs a new one.
    chooser = page.waitForEvent('filechooser');
    await dialog.getByText('Agregar foto o video').tap();
    await (await chooser).setFiles({ name: 'banderazo.webm', mimeType: 'video/webm', buffer: Buffer.alloc(2048) });
    await dialog.getByText('banderazo.webm').waitFor();
    await dialog.getByText('Publicar', { exact: true }).tap();

    await page.locator('ion-alert').getByText('La publicación se guardó. Reintentá adjuntar el archivo desde su menú.').waitFor();
    await answerAlert(page, 'Aceptar');
    const card = postCard(page, 'Video del banderazo');
    await card.waitFor();
    expect(await card.getByText('Ver video').count()).toBe(0);
    // The post is created before its file is uploaded, and a failed upload must not create it a
    // second time.
    expect(fake.requestsTo('POST', FEED)).toHaveLength(1);
    await context.close();
  });

  test('attaching a picture to a post replaces the picture shown before', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    await openPortalTab(page);
    const canvas = postCard(page, PINNED_BODY).locator('canvas.portal-picture');
    // Reads the top-left pixel as red, green, blue and alpha and drops the alpha. The locator is
    // resolved again on each call, so this also works if the canvas element has been replaced.
    const firstPixel = () => canvas.evaluate((element: HTMLCanvasElement) => [...element.getContext('2d')!.getImageData(0, 0, 1, 1).data].slice(0, 3));
    await canvas.waitFor();
    expect(await firstPixel()).toEqual([10, 59, 103]);

    const chooser = page.waitForEvent('filechooser');
    await fromPostMenu(page, PINNED_BODY, 'Adjuntar foto o video');
    await (await chooser).setFiles({ name: 'tribuna.png', mimeType: 'image/png', buffer: Buffer.from(PICTURE) });
    // The old canvas is already on screen, so waiting for a canvas would pass at once; only the
    // changed colour proves the replacement.
    await expect.poll(firstPixel).toEqual([242, 194, 48]);
    // One download for the seeded picture and one for its replacement.
    expect(fake.requestsTo('GET', `${FEED}/${PORTAL.pinned}/media`)).toHaveLength(2);
    await context.close();
  });

  test('a picture pushed out of the cache is let go out of view and downloaded anew on the way back', async () => {
    const fake = new FakeService();
    // Tall pictures, so that about one card is on screen at a time.
    const tall = solidPng(300, 600, [10, 59, 103]);
    // The labels count from 1 but the index below from 0: "Foto 1" becomes post 405 with 0.5, and
    // "Foto 5" post 401 with 0.9.
    const bodies = [1, 2, 3, 4, 5].map((n) => `Foto ${n} del banderazo`);
    // The feed lists the newest first: "Foto 1" at the top, under the pinned post.
    fake.state.portal.posts.push(...bodies.map((body, n) => picturePost(405 - n, 0.5 + n / 10, body, tall)));
    // The fake is filled before the app opens, so the added posts are there from the first load of
    // the feed.
    const { page, context } = await openApp({ signedInAs: PEOPLE.member, fake });
    await page.getByRole('tab', { name: 'Portal' }).tap();
    const canvasOf = (body: string) => postCard(page, body).locator('canvas.portal-picture');
    // The pinned picture must be drawn before scrolling starts; this is the first of its two
    // downloads.
    await canvasOf(PINNED_BODY).waitFor();
    // Going card by card and waiting for each picture makes all five load. One jump to the bottom
    // could pass cards without their pictures being requested.
    for (const body of bodies) {
      await postCard(page, body).scrollIntoViewIfNeeded();
      await canvasOf(body).waitFor();
    }
    // Five pictures later, the pinned one has left the cache and its card is off screen.
    await expect.poll(() => canvasOf(PINNED_BODY).count()).toBe(0);
    // Dropping the picture costs no request; the count rises only when the card returns to view.
    expect(fake.requestsTo('GET', `${FEED}/${PORTAL.pinned}/media`)).toHaveLength(1);

    await postCard(page, PINNED_BODY).scrollIntoViewIfNeeded();
    await canvasOf(PINNED_BODY).waitFor();
    expect(fake.requestsTo('GET', `${FEED}/${PORTAL.pinned}/media`)).toHaveLength(2);
    await context.close();
  });

  test('pinning a post while another is pinned asks to replace it', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.admin });
    await openPortalTab(page);
    await fromPostMenu(page, THREAD_BODY, 'Fijar / desfijar');
    await page.locator('ion-alert').getByText('La publicación anterior dejará de estar fijada.').waitFor();
    await answerAlert(page, 'Confirmar');
    await postCard(page, THREAD_BODY).getByText('📌 Publicación fijada').waitFor();
    await expect.poll(() => postCard(page, PINNED_BODY).getByText('📌 Publicación fijada').count()).toBe(0);
    // The confirmed replacement goes out as a single request, with no separate one to this path
    // for unpinning the old post.
    expect(fake.requestsTo('POST', `${FEED}/${PORTAL.thread}`).map((r) => r.body)).toEqual([{ pinned: true, replace_pinned: true }]);

    // The same entry now unpins. Nothing would be replaced, so no alert is answered and
    // replace_pinned is false.
    await fromPostMenu(page, THREAD_BODY, 'Fijar / desfijar');
    await expect.poll(() => postCard(page, THREAD_BODY).getByText('📌 Publicación fijada').count()).toBe(0);
    expect(fake.requestsTo('POST', `${FEED}/${PORTAL.thread}`).map((r) => r.body)[1]).toEqual({ pinned: false, replace_pinned: false });
    await context.close();
  });

  test('deleting a post asks first, and a cancel sends nothing', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    await openPortalTab(page);
    await fromPostMenu(page, 'Horarios de la sede', 'Eliminar publicación');
    await page.locator('ion-alert').getByText('Dejará de aparecer en el portal.').waitFor();
    // The cancelled round sends nothing: after both rounds the list of requests below holds just
    // the confirmed one.
    await answerAlert(page, 'Cancelar');
    await fromPostMenu(page, 'Horarios de la sede', 'Eliminar publicación');
    await answerAlert(page, 'Confirmar');
    await expect.poll(() => postCard(page, 'Horarios de la sede').count()).toBe(0);
    // Deleting is a POST that marks the post as archived, not a DELETE request.
    expect(fake.requestsTo('POST', `${FEED}/306`).map((r) => r.body)).toEqual([{ archived: true }]);
    await context.close();
  });

  test('a manager hides a comment, and the video tells that the browser has no player', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    await openPortalTab(page);
    await postCard(page, THREAD_BODY).getByText('comentarios').tap();
    const hidden = visible(page).locator('.portal-comment', { hasText: 'Vendo entradas' });
    await hidden.getByText('Oculto').waitFor();
    await hidden.getByText('Ocultar / mostrar').tap();
    // getByText matches parts of a text, but "Ocultar / mostrar" does not contain "Oculto", so the
    // count can reach 0 while the button stays.
    await expect.poll(() => hidden.getByText('Oculto').count()).toBe(0);
    expect(fake.requestsTo('POST', `${FEED}/${PORTAL.thread}/comments/903`).map((r) => r.body)).toEqual([{ hidden: false }]);

    await visible(page).getByText('Ver video').tap();
    await page.locator('ion-alert').getByText('No se encontró una aplicación para reproducir el video.').waitFor();
    // The video is downloaded once even though playing it ends in the alert.
    expect(fake.requestsTo('GET', `${FEED}/${PORTAL.thread}/media`)).toHaveLength(1);
    await context.close();
  });
});
