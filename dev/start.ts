// The local demo: the fake service on loopback and the app in Vite's dev server.
import { createServer } from 'vite';
import { serveFake } from '../e2e/fake/http';
import { FakeService } from '../e2e/fake/service';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../e2e/fake/seed';

const SERVICE_PORT = Number(process.env.FAKE_SERVICE_PORT ?? 4010);

process.env.VITE_SERVICE_HOST = `127.0.0.1:${SERVICE_PORT}`;
await serveFake(new FakeService(), SERVICE_PORT);
const vite = await createServer({ server: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1' } });
await vite.listen();
vite.printUrls();
console.log(`\n  Demo service on http://127.0.0.1:${SERVICE_PORT}; sign in as ${DEMO_EMAIL} / ${DEMO_PASSWORD}\n`);
