// Start-up against its floors: builds the app, its content floor (bench/content_floor: the
// sign-in page's first frame from the app's own view, nothing behind it) and a blank Ionic
// React page (bench/floor) with the same Vite settings, then cold-starts the three in turn in
// one browser at a phone's size with the CPU slowed 4x. Absolute times on this machine mean
// little; the ratios app / floor are what compare. RUNS sets how many rounds.
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { serveDirectory } from './serve';

const RUNS = Number(process.env.RUNS ?? 7);
const OUT = resolve('bench/.build');
const LONG_TASK_MS = 50;
// The start is over once the main thread has had no long task for this long.
const QUIET_MS = 1500;
const QUIET_LIMIT_MS = 20_000;

interface Sample {
  scriptGzip: number;
  largestPaint: number;
  blockingAfterPaint: number;
  blockingWhole: number;
}

interface Target {
  name: string;
  url: string;
  ready(page: Page): Promise<void>;
}

type StartupMarks = { longTasks: [number, number][]; largestPaint: number };

// In-page code is kept as text: tsx would wrap functions in a helper that the page lacks.
// It runs before the page's own scripts, so that no long task or paint is missed.
const OBSERVE_STARTUP = `
  const marks = { longTasks: [], largestPaint: 0 };
  window.startupMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

// Resolves once the main thread has been free of long tasks for a while.
const UNTIL_QUIET = `
  new Promise((done) => {
    const marks = window.startupMarks;
    const began = performance.now();
    const check = () => {
      const last = marks.longTasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0);
      const now = performance.now();
      if (now - Math.max(last, began) >= ${QUIET_MS} || now - began > ${QUIET_LIMIT_MS}) {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        done({ marks, firstPaint: paint ? paint.startTime : 0 });
      } else setTimeout(check, 100);
    };
    check();
  })
`;

/** Lighthouse's blocking time: each long task's time past 50 ms, counting only from `from` on. */
function blockingTime(longTasks: [number, number][], from: number): number {
  return longTasks.reduce((total, [start, duration]) => {
    const counted = start + duration - Math.max(start, from);
    return total + Math.max(0, counted - LONG_TASK_MS);
  }, 0);
}

async function coldStart(browser: Browser, target: Target): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: OBSERVE_STARTUP });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts: Promise<number>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) scripts.push(response.body().then((bytes) => gzipSync(bytes).length));
  });
  await page.goto(target.url, { waitUntil: 'commit' });
  await target.ready(page);
  const { marks, firstPaint } = (await page.evaluate(UNTIL_QUIET)) as { marks: StartupMarks; firstPaint: number };
  const scriptGzip = (await Promise.all(scripts)).reduce((total, bytes) => total + bytes, 0);
  await context.close();
  return {
    scriptGzip,
    largestPaint: marks.largestPaint,
    blockingAfterPaint: blockingTime(marks.longTasks, firstPaint),
    blockingWhole: blockingTime(marks.longTasks, 0),
  };
}

process.env.VITE_SERVICE_HOST = '127.0.0.1:4010';
const config = resolve('vite.config.ts');
const builds = { app: '.', content: 'bench/content_floor', blank: 'bench/floor' } as const;
for (const [name, root] of Object.entries(builds)) {
  await build({ configFile: config, root: resolve(root), logLevel: 'silent', build: { outDir: `${OUT}/${name}`, emptyOutDir: true } });
}
const servers = await Promise.all(Object.keys(builds).map((name) => serveDirectory(`${OUT}/${name}`)));
const [appServer, contentServer, blankServer] = servers;

const signInShown = (page: Page) => page.getByRole('button', { name: 'Ingresar', exact: true }).waitFor({ timeout: 30_000 });
const app: Target = { name: 'app', url: appServer.url, ready: signInShown };
const content: Target = { name: 'content floor', url: contentServer.url, ready: signInShown };
const blank: Target = {
  name: 'blank page',
  url: blankServer.url,
  ready: (page) => page.getByText('Página en blanco').waitFor({ timeout: 30_000 }),
};
const targets = [app, content, blank];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const rounds: Map<Target, Sample>[] = [];
for (let run = 0; run < RUNS; run += 1) {
  // Turning which goes first keeps a drift of the machine's load out of the ratios.
  const order = targets.map((_, i) => targets[(i + run) % targets.length]);
  const samples = new Map<Target, Sample>();
  for (const target of order) samples.set(target, await coldStart(browser, target));
  rounds.push(samples);
}
await browser.close();
servers.forEach((server) => server.close());

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const metrics: { label: string; key: keyof Sample; unit: (n: number) => string; contentGoal?: number }[] = [
  { label: 'JavaScript loaded at start (gzip)', key: 'scriptGzip', unit: (n) => `${(n / 1024).toFixed(1)} kB`, contentGoal: 1.1 },
  { label: 'largest paint', key: 'largestPaint', unit: (n) => `${Math.round(n)} ms`, contentGoal: 1.1 },
  { label: 'blocking time (long tasks past 50 ms)', key: 'blockingWhole', unit: (n) => `${Math.round(n)} ms`, contentGoal: 1.5 },
  { label: '  of it after the first paint', key: 'blockingAfterPaint', unit: (n) => `${Math.round(n)} ms` },
];
const ratio = (n: number) => n.toFixed(2);
/** Min / median / max of app / floor over the rounds; none where the floor has none of it. */
function ratios(key: keyof Sample, floor: Target): string {
  if (!rounds.every((round) => round.get(floor)![key] > 0)) return '-';
  const values = rounds.map((round) => round.get(app)![key] / round.get(floor)![key]).sort((a, b) => a - b);
  return `${ratio(values[0])} / ${ratio(median(values))} / ${ratio(values[values.length - 1])}`;
}
const medianOf = (target: Target, key: keyof Sample) => median(rounds.map((round) => round.get(target)![key]));

console.log(`${RUNS} cold starts of each, in turn, 4x CPU slowdown, 390 px; ratios app / floor as min / median / max\n`);
console.log(
  'metric'.padEnd(38),
  'app'.padStart(9),
  'content'.padStart(9),
  'blank'.padStart(9),
  '  app / content floor'.padEnd(24),
  'goal'.padEnd(7),
  '  app / blank page',
);
for (const { label, key, unit, contentGoal } of metrics) {
  console.log(
    label.padEnd(38),
    unit(medianOf(app, key)).padStart(9),
    unit(medianOf(content, key)).padStart(9),
    unit(medianOf(blank, key)).padStart(9),
    `  ${ratios(key, content)}`.padEnd(24),
    (contentGoal ? `≤ ${contentGoal.toFixed(2)}` : '').padEnd(7),
    `  ${ratios(key, blank)}`,
  );
}
console.log('\nmedians of each page; the goals apply to the median ratio against the content floor');
