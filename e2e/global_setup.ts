// Builds the app once against the fake service's address and serves the build.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { FAKE_HOST } from './support_constants';

const OUT_DIR = 'e2e/.build';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/**
 * Assigned in setup and closed in teardown, so both hooks must run in the same module instance.
 */
let server: Server;

export async function setup(project: TestProject): Promise<void> {
  // Vite writes VITE_ variables into the bundle while building, so this has to be set before the
  // build call; changing it afterwards would not alter the served files.
  process.env.VITE_SERVICE_HOST = FAKE_HOST;
  await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const root = join(process.cwd(), OUT_DIR);
  server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    // A path without a file extension gets index.html, which lets the app's own router handle it:
    // /trips/501 yields index.html, while /assets/app.js is read from disk and answers 404 if
    // absent.
    const file = join(root, path === '/' || !extname(path) ? 'index.html' : path);
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file)
      .then((bytes) => response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(bytes))
      .catch(() => response.writeHead(404).end());
  });
  // Port 0 makes the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no app server address');
  project.provide('appUrl', `http://127.0.0.1:${address.port}/`);
}

export async function teardown(): Promise<void> {
  await new Promise((resolve) => server?.close(resolve));
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}
