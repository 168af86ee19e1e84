/*
 * Prints a timeline of a built page's start for three cold loads: when chosen elements first
 * appear, paints, long tasks and finished resources. A script injected ahead of the page's own
 * collects `[milliseconds, label]` pairs in `window.tl`, and the pairs are read back once the text
 * given on the command line is visible and two more seconds have passed.
 */
import { chromium } from 'playwright-core';
import { serveDirectory } from './serve';
const server = await serveDirectory(process.argv[2]);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let r = 0; r < 3; r++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true });
  // Each selector is recorded once, at the first mutation that finds it. Attributes are observed
  // as well because `hydrated` is a class added to elements already in the tree. The doubled
  // backslash in the `loaded` line is needed inside this template string: the page receives a
  // single one.
  await context.addInitScript({ content: `
    window.tl = [];
    const seen = new Set();
    new MutationObserver(() => {
      for (const sel of ['ion-app', 'ion-spinner', '.login-form', 'ion-input.hydrated', 'ion-button.hydrated', 'ion-checkbox.hydrated', 'img', 'p']) {
        if (!seen.has(sel) && document.querySelector(sel)) { seen.add(sel); window.tl.push([Math.round(performance.now()), sel]); }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.tl.push([Math.round(e.startTime), 'LCP ' + (e.element ? e.element.tagName + '.' + e.element.className : '?') + ' ' + e.size]); }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.tl.push([Math.round(e.startTime), 'longtask ' + Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.tl.push([Math.round(e.startTime), e.name]); }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.tl.push([Math.round(e.responseEnd), 'loaded ' + e.name.replace(/.*\\//, '')]); }).observe({ type: 'resource', buffered: true });
  ` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.getByText(process.argv[3], { exact: true }).first().waitFor();
  await page.waitForTimeout(2000);
  const tl = (await page.evaluate('window.tl')) as [number, string][];
  // Sorting is needed because observers report late: a long task that began at 300 and ran 120 ms
  // is pushed after it ends, yet belongs at 300.
  console.log(tl.sort((a, b) => a[0] - b[0]).map(([t, s]) => `${t} ${s}`).join('\n'), '\n---');
  await context.close();
}
await browser.close(); server.close();
