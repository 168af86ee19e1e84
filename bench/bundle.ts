// Bundle size: builds the app and prints each emitted asset's raw and gzip size.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const OUT = 'bench/.build';

// Emptying the folder matters: file names change with their content, so assets of an earlier build
// would otherwise be listed and summed too.
await build({ logLevel: 'silent', build: { outDir: OUT, emptyOutDir: true } });
const dir = join(OUT, 'assets');
const rows: { file: string; raw: number; gzip: number }[] = [];
for (const file of await readdir(dir)) {
  if (!/\.(js|css)$/.test(file)) continue;
  const bytes = await readFile(join(dir, file));
  rows.push({ file, raw: (await stat(join(dir, file))).size, gzip: gzipSync(bytes).length });
}
rows.sort((a, b) => b.gzip - a.gzip);
const kb = (n: number) => (n / 1024).toFixed(1).padStart(8);
const html = await readFile(join(OUT, 'index.html'), 'utf8');
/**
 * An asset counts as loaded at start when index.html names it. Chunks fetched later by a dynamic
 * import are not named there and show up only in the total.
 */
const initial = rows.filter((row) => html.includes(row.file));
console.log('asset'.padEnd(48), '     raw kB', '  gzip kB');
for (const row of rows) console.log(row.file.padEnd(48), kb(row.raw), '  ', kb(row.gzip));
/**
 * Adds up files compressed one by one, as they are sent, not one archive.
 */
const sum = (list: typeof rows) => list.reduce((total, row) => total + row.gzip, 0);
console.log(`\nloaded at start (gzip): ${kb(sum(initial))} kB; everything (gzip): ${kb(sum(rows))} kB`);
