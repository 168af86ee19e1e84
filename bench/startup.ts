// Start-up: time from navigation to the first page (the sign-in page) in
// Chromium at a phone's size with the CPU slowed 4x, like a cheap phone.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const OUT = 'bench/.build';
const RUNS = Number(process.env.RUNS ?? 7);
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

process.env.VITE_SERVICE_HOST = '127.0.0.1:4010';
await build({ logLevel: 'silent', build: { outDir: OUT, emptyOutDir: true } });
const root = join(process.cwd(), OUT);
const server = createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  const file = join(root, path === '/' ? 'index.html' : path);
  readFile(file)
    .then((bytes) => response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(bytes))
    .catch(() => response.writeHead(404).end());
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const times: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Ingresar', exact: true }).waitFor({ timeout: 30_000 });
  times.push(await page.evaluate(() => performance.now()));
  await context.close();
}
await browser.close();
server.close();
times.sort((a, b) => a - b);
const fmt = (n: number) => `${Math.round(n)} ms`;
console.log(`first page at 4x CPU slowdown over ${RUNS} cold starts: min ${fmt(times[0])}, median ${fmt(times[Math.floor(times.length / 2)])}, max ${fmt(times[times.length - 1])}`);
