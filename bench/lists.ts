// Long lists: paints the trip's passenger list with a thousand groups and a plain
// thousand-row Ionic list in Chromium at a phone's size with the CPU slowed 4x, and
// prints the ratio of their times from render to content on screen. The goal is a
// passenger list at most 0.3 times as slow as the plain list. RUNS sets how many pairs.
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { serveDirectory } from './serve';

const RUNS = Number(process.env.RUNS ?? 5);
const OUT = resolve('bench/.build/lists');

process.env.VITE_SERVICE_HOST = '127.0.0.1:4010';
await build({ configFile: resolve('vite.config.ts'), root: resolve('bench/lists'), logLevel: 'silent', build: { outDir: OUT, emptyOutDir: true } });
const server = await serveDirectory(OUT);

async function paint(browser: Browser, view: 'passengers' | 'plain'): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${server.url}?view=${view}`);
  await page.waitForFunction('window.listMarks && window.listMarks.painted !== null', undefined, { timeout: 120_000 });
  const { started, painted } = (await page.evaluate('window.listMarks')) as { started: number; painted: number };
  await context.close();
  return painted - started;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const passengers: number[] = [];
const plain: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  passengers.push(await paint(browser, 'passengers'));
  plain.push(await paint(browser, 'plain'));
}
await browser.close();
server.close();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (n: number) => `${Math.round(n)} ms`;
console.log(`1,000 rows at 4x CPU slowdown, median of ${RUNS}: passenger list ${ms(median(passengers))}, plain IonList ${ms(median(plain))}`);
console.log(`ratio passenger list / plain list: ${(median(passengers) / median(plain)).toFixed(2)} (goal: at most 0.30)`);
