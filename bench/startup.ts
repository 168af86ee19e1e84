// Start-up: time from navigation to the first page (the sign-in page) in
// Chromium at a phone's size with the CPU slowed 4x, like a cheap phone.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveDirectory } from './serve';

const OUT = 'bench/.build';
const RUNS = Number(process.env.RUNS ?? 7);

process.env.VITE_SERVICE_HOST = '127.0.0.1:4010';
await build({ logLevel: 'silent', build: { outDir: OUT, emptyOutDir: true } });
const server = await serveDirectory(join(process.cwd(), OUT));
const url = server.url;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const times: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  // A new context starts with an empty cache and empty storage, which makes every run a cold start
  // although the browser itself is launched once.
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Returns as soon as the navigation is committed; the wait for the sign-in button decides when
  // the start is over.
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Ingresar', exact: true }).waitFor({ timeout: 30_000 });
  // The page's clock starts at its navigation, so its current value is the elapsed time, with no
  // start mark to subtract.
  times.push(await page.evaluate(() => performance.now()));
  await context.close();
}
await browser.close();
server.close();
// The summary reads by position: with 7 runs the median is index 3. With an even count such as 6,
// index 3 is the upper of the middle two.
times.sort((a, b) => a - b);
const fmt = (n: number) => `${Math.round(n)} ms`;
console.log(`first page at 4x CPU slowdown over ${RUNS} cold starts: min ${fmt(times[0])}, median ${fmt(times[Math.floor(times.length / 2)])}, max ${fmt(times[times.length - 1])}`);
