/*
 * Profiles the start of a built page in Chromium with the CPU slowed 4x and prints the source
 * modules that took the most time, in milliseconds per run. Sampled time is summed per profile
 * node, split over the node's script lines, and added up under the module each line belongs to.
 * That last step reads the `// path` comment lines in the built scripts, so the build has to keep
 * them.
 */
import { chromium } from 'playwright-core';
import { readFileSync, readdirSync } from 'node:fs';
import { serveDirectory } from './serve';
const dir = process.argv[2];
const ready = process.argv[3];
const RUNS = Number(process.argv[4] ?? 3);
const files = new Map<string, { starts: number[]; names: string[] }>();
function moduleOf(url: string, line: number): string {
  const file = url.replace(/.*\//, '');
  if (!file.endsWith('.js')) return file || '(native)';
  if (!files.has(file)) {
    const lines = readFileSync(`${dir}/assets/${file}`, 'utf8').split('\n');
    const starts: number[] = []; const names: string[] = [];
    lines.forEach((l, i) => { const m = l.match(/^\/\/ (\S+\.(?:js|ts|tsx|mjs|cjs|css|png))$/) ?? l.match(/^\/\/ (\0\S+)$/); if (m) { starts.push(i + 1); names.push(m[1].replace(/^node_modules\//, '')); } });
    files.set(file, { starts, names });
  }
  const { starts, names } = files.get(file)!;
  let idx = -1; for (let i = 0; i < starts.length; i++) if (starts[i] <= line) idx = i; else break;
  return idx < 0 ? file + '(head)' : names[idx];
}
const server = await serveDirectory(dir);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const totals = new Map<string, number>();
for (let r = 0; r < RUNS; r++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  // Started before the navigation, so that loading and first evaluation of the scripts are sampled
  // too.
  await cdp.send('Profiler.start');
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.getByText(ready, { exact: true }).first().waitFor();
  await page.waitForTimeout(1500);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const dt = new Map<number, number>();
  profile.samples.forEach((id: number, i: number) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  for (const n of profile.nodes) {
    // Deltas are in microseconds: 6000 over 3 runs adds 2 ms to the average.
    const t = (dt.get(n.id) ?? 0) / 1000 / RUNS;
    if (!t) continue;
    const cf = n.callFrame;
    // Frames without a URL, such as idle time or garbage collection, are kept under their function
    // name.
    if (!cf.url) { totals.set(cf.functionName, (totals.get(cf.functionName) ?? 0) + t); continue; }
    const ticks = n.positionTicks as { line: number; ticks: number }[] | undefined;
    const sum = ticks?.reduce((a, b) => a + b.ticks, 0) ?? 0;
    // Call frames count lines from 0 while position ticks count from 1, hence the + 1 here only.
    if (!ticks || !sum) { const m = moduleOf(cf.url, cf.lineNumber + 1); totals.set(m, (totals.get(m) ?? 0) + t); continue; }
    // Shares the node's time by ticks: 6 ms over lines with 1 and 2 ticks gives 2 and 4 ms.
    for (const pt of ticks) { const m = moduleOf(cf.url, pt.line); totals.set(m, (totals.get(m) ?? 0) + (t * pt.ticks) / sum); }
  }
  await context.close();
}
await browser.close(); server.close();
for (const [k, v] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(v.toFixed(1).padStart(7), k);
