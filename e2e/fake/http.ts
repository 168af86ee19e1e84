/*
 * Puts a FakeService behind a real HTTP listener. A request's body is buffered until it ends, then
 * method, URL, headers and bytes go to the service in one call, and the reply comes back as raw
 * bytes, JSON or a dropped connection. CORS preflights are answered here without reaching the
 * service.
 */
import { createServer, type Server } from 'node:http';
import { FakeService } from './service';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Accept, Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

/** Serves a fake service over plain HTTP on loopback, for the local demo. */
export function serveFake(service: FakeService, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'OPTIONS') {
        response.writeHead(204, CORS).end();
        return;
      }
      const url = new URL(request.url ?? '/', `http://${request.headers.host ?? 'localhost'}`);
      // Node can give a repeated header as an array; String joins it with commas, so the service
      // sees one string per name.
      const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)]));
      service
        .handle(request.method ?? 'GET', url, headers, Buffer.concat(chunks))
        .then((reply) => {
          // Closing the socket without a status makes the client see a network failure, although
          // the service has already handled the request.
          if (reply.lost) response.destroy();
          else if (reply.raw) {
            response.writeHead(reply.status, { ...CORS, 'Content-Type': reply.raw.contentType });
            response.end(Buffer.from(reply.raw.bytes));
          } else {
            response.writeHead(reply.status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
            response.end(JSON.stringify(reply.json ?? {}));
          }
        })
        .catch((error: unknown) => {
          response.writeHead(500, { ...CORS, 'Content-Type': 'application/json' });
          response.end(JSON.stringify({ message: String(error) }));
        });
    });
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
