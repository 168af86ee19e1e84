// Memory over a long trip: the app in Chromium at a phone's size against the fake service,
// with the page's clock moved forward so that 30 minutes pass in seconds. For the tracking
// page of a trip under way, the home tab and the portal with 100 picture posts it samples,
// every simulated 5 minutes after a first simulated minute, the JavaScript heap after a forced
// garbage collection, the DOM nodes and the event listeners, and prints the growth from the
// first sample to the last.
import { resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { answerWithFake, PHONE_CONTEXT, signInBeforeStart } from '../e2e/fake/browser';
import { PEOPLE } from '../e2e/fake/seed';
import { picturePost, solidPng } from '../e2e/fake/seed_portal';
import { TRIP_ON_THE_ROAD } from '../e2e/fake/seed_tracking';
import { FakeService } from '../e2e/fake/service';
import { FAKE_HOST } from '../e2e/support_constants';
import { serveDirectory } from './serve';

const MINUTE = 60_000;
const SOAK_MINUTES = 30;
const SAMPLE_EVERY_MINUTES = 5;
const POLL_MS = 20_000;
const WARM_UP_MS = 60_000;
const TILE_SETTLE_MS = 1_000;
const PORTAL_POSTS = 100;
const PICTURES_KEPT = 4;
const HEAP_GROWTH_GOAL = 0.05;
const NODE_GROWTH_GOAL = 0.05;
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eIFAAWqAtVw0l9bAAAAAElFTkSuQmCC', 'base64');

interface Sample {
  minute: number;
  heap: number;
  /** Of `heap`, the compiled code. */
  code: number;
  nodes: number;
  listeners: number;
}

interface Soak {
  name: string;
  fake: FakeService;
  email: string;
  /** From a fresh start to the page under test, ready for the first sample. */
  open(page: Page): Promise<void>;
  /** What the page lives through in one simulated stretch of `ms`. */
  live(page: Page, ms: number): Promise<void>;
  /** Lets what is under way finish before a sample, so that it is not counted as kept. */
  settle?(page: Page): Promise<void>;
}

// Counts the decoded pictures the page holds: a bitmap not closed and not collected, or a
// canvas it was drawn on that is still alive. Kept as text: it runs before the app's scripts.
const COUNT_PICTURES = `
  const bitmaps = new Map();
  const canvases = new Map();
  const pictureOf = new WeakMap();
  let nextId = 1;
  const forgetBitmap = new FinalizationRegistry((id) => bitmaps.delete(id));
  const forgetCanvas = new FinalizationRegistry((id) => canvases.delete(id));
  const decode = window.createImageBitmap.bind(window);
  window.createImageBitmap = async (...args) => {
    const bitmap = await decode(...args);
    const id = nextId++;
    pictureOf.set(bitmap, id);
    bitmaps.set(id, new WeakRef(bitmap));
    forgetBitmap.register(bitmap, id);
    return bitmap;
  };
  const close = ImageBitmap.prototype.close;
  ImageBitmap.prototype.close = function () {
    bitmaps.delete(pictureOf.get(this));
    return close.call(this);
  };
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (image, ...rest) {
    const picture = pictureOf.get(image);
    if (picture !== undefined) {
      const id = nextId++;
      canvases.set(id, { picture, canvas: new WeakRef(this.canvas) });
      forgetCanvas.register(this.canvas, id);
    }
    return draw.call(this, image, ...rest);
  };
  window.picturesHeld = () => {
    const held = new Set([...bitmaps.keys()]);
    for (const { picture, canvas } of canvases.values()) if (canvas.deref()) held.add(picture);
    return held.size;
  };
`;

const PICTURES_ON_SCREEN = `
  [...document.querySelectorAll('canvas.portal-picture')].filter((canvas) => {
    const box = canvas.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.width > 0;
  }).length
`;

/** Waits for `condition` on the fake's side; a stretch without it (no poll due) ends after `ms`. */
async function until(condition: () => boolean, ms = 5_000): Promise<void> {
  const began = Date.now();
  while (!condition() && Date.now() - began < ms) await new Promise((done) => setTimeout(done, 20));
}

/** Moves the page's clock on by `ms`, one poll at a time, waiting each time for the page's request to `path`. */
async function pollFor(page: Page, fake: FakeService, path: string, ms: number, each?: () => void): Promise<void> {
  for (let passed = 0; passed < ms; passed += POLL_MS) {
    each?.();
    const asked = fake.requestsTo('GET', path).length;
    await page.clock.runFor(POLL_MS);
    await until(() => fake.requestsTo('GET', path).length > asked);
  }
}

async function collectGarbage(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  // Finalisers run in a task of their own after the collection; a message is one the clock does not hold.
  await page.evaluate(() => new Promise<void>((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // An open port with a handler outlives collections: it would count as a listener kept.
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  }));
}

/**
 * The heap's compiled code, from a heap snapshot: V8 goes on optimising the functions that
 * every poll runs, which grows the heap for a while without the app keeping anything.
 */
async function compiledCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.meta.node_fields;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const codeType = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + typeField] === codeType) bytes += nodes[i + sizeField];
  return bytes;
}

async function sample(page: Page, cdp: CDPSession, minute: number): Promise<Sample> {
  await collectGarbage(page, cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { minute, heap: usedSize, code: await compiledCode(cdp), nodes, listeners: jsEventListeners };
}

const tracking: Soak = (() => {
  const fake = new FakeService();
  const journey = fake.state.tracking.journeys.find((trip) => trip.id === TRIP_ON_THE_ROAD)!;
  const path = `/trips/${TRIP_ON_THE_ROAD}/tracking`;
  return {
    name: 'tracking page of a trip under way',
    fake,
    email: PEOPLE.owner,
    async open(page) {
      await page.getByText('Viajes', { exact: true }).last().tap();
      await page.locator('ion-segment-button', { hasText: 'Historial' }).tap();
      await page.getByText('Central vs. Newell’s · Fecha 12').tap();
      await page.getByText('Ubicación del viaje').last().tap();
      await page.getByText('Actualizar ubicación').waitFor();
    },
    async settle(page) {
      // The map follows the bus: tiles still loading hold listeners, and the old ones go a moment later.
      await page.clock.runFor(TILE_SETTLE_MS);
      await page.waitForFunction(() => document.querySelectorAll('.leaflet-tile:not(.leaflet-tile-loaded)').length === 0);
      await page.clock.runFor(TILE_SETTLE_MS);
    },
    live: (page, ms) =>
      pollFor(page, fake, path, ms, () => {
        // The bus moves on: each look of the page brings a new position.
        const last = journey.drive[journey.drive.length - 1];
        journey.drive.push({ latitude: last.latitude + 0.0004, longitude: last.longitude - 0.0002, accuracy: 12 });
      }),
  };
})();

const home: Soak = (() => {
  const fake = new FakeService();
  return {
    name: 'home tab',
    fake,
    email: PEOPLE.member,
    async open(page) {
      await page.getByText('Próximos viajes').waitFor();
      await page.locator('ion-progress-bar').waitFor({ state: 'detached' });
    },
    live: (page, ms) => pollFor(page, fake, '/organizations/10/dashboard', ms),
  };
})();

let mostPicturesHeld = 0;
let mostPicturesOverGoal = -Infinity;

const portal: Soak = (() => {
  const fake = new FakeService();
  // Phone-sized photographs, decoded at the most width the feed allows.
  const photo = solidPng(1080, 810, [10, 59, 103]);
  // The feed lists the newest first: "Foto 1" is the newest, at the top.
  for (let n = 1; n <= PORTAL_POSTS; n += 1) fake.state.portal.posts.push(picturePost(2000 - n, 1 + n / 60, `Foto ${n} del viaje`, photo));
  const card = (page: Page, n: number) => page.locator('.nav-page:not(.ion-page-hidden) ion-card.portal-post', { hasText: `Foto ${n} del viaje` });
  const countHeld = async (page: Page) => {
    const held = (await page.evaluate('window.picturesHeld()')) as number;
    const onScreen = (await page.evaluate(PICTURES_ON_SCREEN)) as number;
    mostPicturesHeld = Math.max(mostPicturesHeld, held);
    mostPicturesOverGoal = Math.max(mostPicturesOverGoal, held - (PICTURES_KEPT + onScreen));
  };
  const show = async (page: Page, cdp: CDPSession, n: number) => {
    await card(page, n).scrollIntoViewIfNeeded();
    await card(page, n).locator('canvas.portal-picture').waitFor();
    await collectGarbage(page, cdp);
    await countHeld(page);
  };
  let cdp: CDPSession;
  return {
    name: `portal with ${PORTAL_POSTS} picture posts`,
    fake,
    email: PEOPLE.member,
    async open(page) {
      cdp = await page.context().newCDPSession(page);
      await page.getByRole('tab', { name: 'Portal' }).tap();
      await card(page, 1).waitFor();
      const more = page.locator('.nav-page:not(.ion-page-hidden)').getByText('Ver publicaciones anteriores');
      for (let n = 5; n < PORTAL_POSTS; n += 5) {
        // Far down a long feed a tap lands while the list still settles; the button's own click does not.
        await more.dispatchEvent('click');
        await card(page, n + 1).waitFor();
      }
      await show(page, cdp, 1);
    },
    async live(page, ms) {
      // Down through every picture and back up to the first, then the rest of the stretch passes.
      for (let n = 1; n <= PORTAL_POSTS; n += 1) await show(page, cdp, n);
      for (let n = PORTAL_POSTS; n >= 1; n -= 1) await show(page, cdp, n);
      await page.clock.runFor(ms);
    },
  };
})();

async function soak(browser: Browser, appUrl: string, subject: Soak): Promise<Sample[]> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await answerWithFake(context, subject.fake, `https://${FAKE_HOST}`);
  await signInBeforeStart(context, subject.fake, subject.email);
  await context.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -32.94, longitude: -60.65, accuracy: 8 });
  await context.addInitScript({ content: COUNT_PICTURES });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.clock.install();
  await page.goto(appUrl);
  await subject.open(page);
  // One stretch first: code compiled on first use and the map's first tiles are no growth.
  await subject.live(page, WARM_UP_MS);
  await subject.settle?.(page);
  const samples = [await sample(page, cdp, 0)];
  for (let minute = SAMPLE_EVERY_MINUTES; minute <= SOAK_MINUTES; minute += SAMPLE_EVERY_MINUTES) {
    await subject.live(page, SAMPLE_EVERY_MINUTES * MINUTE);
    await subject.settle?.(page);
    samples.push(await sample(page, cdp, minute));
  }
  await context.close();
  return samples;
}

const OUT = resolve('bench/.build/soak');
process.env.VITE_SERVICE_HOST = FAKE_HOST;
await build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', build: { outDir: OUT, emptyOutDir: true } });
const server = await serveDirectory(OUT);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

const percent = (from: number, to: number) => `${to >= from ? '+' : ''}${(((to - from) / from) * 100).toFixed(1)} %`;
const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
console.log(`${SOAK_MINUTES} simulated minutes each, sampled every ${SAMPLE_EVERY_MINUTES}, 390 px; heap after a forced collection\n`);
for (const subject of [tracking, home, portal]) {
  const samples = await soak(browser, server.url, subject);
  const first = samples[0];
  const last = samples[samples.length - 1];
  console.log(subject.name);
  console.log('  minute'.padEnd(10), 'heap'.padStart(10), 'of it code'.padStart(11), 'DOM nodes'.padStart(10), 'listeners'.padStart(10));
  for (const s of samples) {
    console.log(`  ${s.minute}`.padEnd(10), kB(s.heap).padStart(10), kB(s.code).padStart(11), String(s.nodes).padStart(10), String(s.listeners).padStart(10));
  }
  const data = (s: Sample) => s.heap - s.code;
  const verdict = (ok: boolean) => (ok ? 'ok' : 'over');
  const heapOk = (data(last) - data(first)) / data(first) <= HEAP_GROWTH_GOAL;
  const nodesOk = (last.nodes - first.nodes) / first.nodes <= NODE_GROWTH_GOAL;
  const listenersOk = last.listeners <= first.listeners;
  const listenerGrowth = last.listeners - first.listeners;
  console.log(`  growth: heap ${percent(first.heap, last.heap)}, of it compiled code ${kB(last.code - first.code)}`);
  console.log(`          heap without compiled code ${percent(data(first), data(last))} (${verdict(heapOk)}: ≤ 5 %)`);
  console.log(`          DOM nodes ${percent(first.nodes, last.nodes)} (${verdict(nodesOk)}: ≤ 5 %)`);
  console.log(`          listeners ${listenerGrowth >= 0 ? '+' : ''}${listenerGrowth} (${verdict(listenersOk)}: none)`);
  if (subject === portal) {
    const over = Math.max(0, mostPicturesOverGoal);
    console.log(`  most decoded pictures held at once: ${mostPicturesHeld}; most beyond the ${PICTURES_KEPT} kept plus those on screen: ${over} (${verdict(over === 0)}: none)`);
  }
  console.log('');
}
await browser.close();
server.close();
