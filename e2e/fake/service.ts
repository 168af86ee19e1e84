// An in-memory stand-in of the Zanfor REST service: test equipment for the
// browser tests and the local demo. It speaks the contract the app relies on
// (paths, bodies, statuses, error shapes, paging, uploads) and nothing more.
import { seed, type FakeState, type FakeUser } from './seed';
import { parseMultipart, type UploadedFile } from './multipart';
import { accountRoutes } from './routes/account';
import { tripRoutes } from './routes/trips';
import { trackingRoutes } from './routes/tracking';
import { bookingRoutes } from './routes/booking';
import { harbelRoutes } from './routes/harbels';
import { brandingRoutes } from './routes/branding';
import { credentialRoutes } from './routes/credentials';
import { portalRoutes } from './routes/portal';
import { invitationRoutes } from './routes/invitations';
import { eventRoutes } from './routes/events';
import { planningRoutes } from './routes/planning';
import { footballRoutes } from './routes/football';
import { tripPublishingRoutes } from './routes/trip_publishing';
import { logisticsRoutes } from './routes/logistics';
import { paymentRoutes } from './routes/payments';
import { paymentsAdminRoutes } from './routes/payments_admin';
import { registryRoutes } from './routes/registry';
import { duesRoutes } from './routes/dues';
import { noticeRoutes } from './routes/notices';
import { manifestReply, type ManifestSwitch } from './downloads';
import { dashboardRoutes } from './routes/dashboard';
import { creationRoutes } from './routes/creation';
import { onboardingRoutes } from './routes/onboarding';

export interface FakeRequest {
  method: string;
  /** Path below /api/v1, without the query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The decoded JSON body, or null. */
  body: Record<string, unknown> | null;
  files: UploadedFile[];
  /** Path parameters of the matched route. */
  params: Record<string, string>;
}

export interface FakeReply {
  status: number;
  json?: unknown;
  raw?: { contentType: string; bytes: Uint8Array };
  /** The service handled the request, but its answer never reaches the phone (a dropped connection). */
  lost?: boolean;
}

export interface RouteContext {
  state: FakeState;
  req: FakeRequest;
  /** The user of the bearer token; answers 401 when there is none. */
  user(): FakeUser;
}

export type RouteHandler = (ctx: RouteContext) => FakeReply | unknown;

export interface Route {
  method: 'GET' | 'POST';
  pattern: string;
  handler: RouteHandler;
}

/** A failure the handlers throw; the service answers it as the real one does. */
export class Reply extends Error {
  constructor(readonly reply: FakeReply) {
    super(`fake reply ${reply.status}`);
  }
}

export const ok = (json: unknown, status = 200): FakeReply => ({ status, json });

export function fail(status: number, message?: string, errors?: Record<string, string[]>, extra: object = {}): never {
  throw new Reply({ status, json: { ...(message ? { message } : {}), ...(errors ? { errors } : {}), ...extra } });
}

/** A paged list answer of the size the real service uses. */
export function paged<T>(items: T[], query: URLSearchParams, perPage = 10): FakeReply {
  const page = Math.max(1, Number(query.get('page') ?? '1') || 1);
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  return ok({ data: items.slice((page - 1) * perPage, page * perPage), current_page: page, last_page: lastPage });
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
  files: UploadedFile[];
}

function compile(pattern: string): RegExp {
  return new RegExp(`^${pattern.replace(/\{(\w+)\}/g, '(?<$1>[^/]+)')}$`);
}

export class FakeService {
  state: FakeState = seed();
  /** Every request received, oldest first, for tests to inspect. */
  readonly requests: LoggedRequest[] = [];
  /** The update manifest's GETs (outside the API), kept apart from `requests`. */
  readonly manifestRequests: LoggedRequest[] = [];
  /** What GET /downloads/updates.json answers. */
  manifest: ManifestSwitch = 'current';
  /** Requests ("POST /dues/5002/payments") handled once more and then answered with a dropped connection. */
  readonly dropAnswer = new Set<string>();
  private readonly routes: { route: Route; regex: RegExp }[] = [];

  constructor(routes: Route[] = allRoutes) {
    for (const route of routes) this.routes.push({ route, regex: compile(route.pattern) });
  }

  reset(): void {
    this.state = seed();
    this.requests.length = 0;
    this.manifestRequests.length = 0;
    this.manifest = 'current';
  }

  /** Requests to one path (and method), for assertions. */
  requestsTo(method: string, path: string): LoggedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async handle(
    method: string,
    url: URL,
    headers: Record<string, string>,
    rawBody: Uint8Array | null,
  ): Promise<FakeReply> {
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    if (method === 'GET' && url.pathname === '/downloads/updates.json') {
      this.manifestRequests.push({ method, path: url.pathname, query: url.search, headers: lower, body: null, files: [] });
      return manifestReply(this.manifest, url.host);
    }
    if (!url.pathname.startsWith('/api/v1/')) return { status: 404, json: { message: 'Not found' } };
    const path = url.pathname.slice('/api/v1'.length);
    const contentType = lower['content-type'] ?? '';
    let body: Record<string, unknown> | null = null;
    let files: UploadedFile[] = [];
    if (rawBody && rawBody.length > 0) {
      if (contentType.startsWith('multipart/form-data')) files = parseMultipart(rawBody, contentType);
      else {
        try {
          body = JSON.parse(new TextDecoder().decode(rawBody));
        } catch {
          return { status: 400, json: { message: 'JSON inválido.' } };
        }
      }
    }
    this.requests.push({ method, path, query: url.search, headers: lower, body, files });
    for (const { route, regex } of this.routes) {
      const match = route.method === method ? regex.exec(path) : null;
      if (!match) continue;
      const req: FakeRequest = { method, path, query: url.searchParams, headers: lower, body, files, params: { ...match.groups } };
      const ctx: RouteContext = { state: this.state, req, user: () => this.userOf(lower) };
      try {
        const result = await route.handler(ctx);
        const reply = isReply(result) ? result : ok(result ?? {});
        return this.dropAnswer.delete(`${method} ${path}`) ? { ...reply, lost: true } : reply;
      } catch (error) {
        if (error instanceof Reply) return error.reply;
        throw error;
      }
    }
    return { status: 404, json: { message: 'No encontramos ese recurso.' } };
  }

  private userOf(headers: Record<string, string>): FakeUser {
    const token = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1];
    const userId = token ? this.state.tokens.get(token) : undefined;
    const user = userId === undefined ? undefined : this.state.users.find((u) => u.id === userId);
    if (!user) fail(401, 'Unauthenticated.');
    return user;
  }
}

function isReply(value: unknown): value is FakeReply {
  return typeof value === 'object' && value !== null && 'status' in value && ('json' in value || 'raw' in value);
}

export const allRoutes: Route[] = [
  ...accountRoutes,
  ...tripRoutes,
  ...trackingRoutes,
  ...bookingRoutes,
  ...harbelRoutes,
  ...credentialRoutes,
  ...portalRoutes,
  ...invitationRoutes,
  ...eventRoutes,
  ...planningRoutes,
  ...footballRoutes,
  ...tripPublishingRoutes,
  ...logisticsRoutes,
  ...paymentRoutes,
  ...paymentsAdminRoutes,
  ...registryRoutes,
  ...duesRoutes,
  ...noticeRoutes,
  ...dashboardRoutes,
  ...brandingRoutes,
  ...creationRoutes,
  ...onboardingRoutes,
];
