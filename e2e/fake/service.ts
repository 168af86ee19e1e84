// An in-memory stand-in of the Zanfor REST service: test equipment for the
// browser tests and the local demo. It speaks the contract the app relies on
// (paths, bodies, statuses, error shapes, paging, uploads) and nothing more.
import { tokenUser } from './access';
import { isReply, ok, Reply, type FakeReply } from './replies';
import type { FakeRequest, Route, RouteContext } from './routing';
import { seed } from './seed';
import type { FakeState } from './state';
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

export type { FakeReply } from './replies';
export type { FakeRequest, Route, RouteContext, RouteHandler } from './routing';
export { fail, ok, paged } from './replies';

/**
 * One request as the log keeps it. For API requests `path` lacks the /api/v1 prefix; `query` is
 * the raw search string with its leading "?", or empty. Header names are lower case. `body` is
 * null for an upload or an empty request, and `files` is filled only by a multipart one.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
  files: UploadedFile[];
}

/**
 * Turns each {name} into a named group that takes one path segment: "/trips/{id}/vehicles" matches
 * "/trips/501/vehicles" with id "501", but not "/trips/501" or a longer path. The rest of the
 * pattern goes into the expression unescaped.
 */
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

  /**
   * The logs are emptied in place, so a reference a test already holds sees them cleared. The
   * state is a new object instead: read it again through the service after a reset.
   */
  reset(): void {
    this.state = seed();
    this.requests.length = 0;
    this.manifestRequests.length = 0;
    this.manifest = 'current';
  }

  /** Requests to one path (and method), for assertions. */
  requestsTo(method: string, path: string): LoggedRequest[] {
    // Both must match exactly, with the path as logged: "/dues/5002/payments", without prefix or
    // query.
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async handle(
    method: string,
    url: URL,
    headers: Record<string, string>,
    rawBody: Uint8Array | null,
  ): Promise<FakeReply> {
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    // Must come before the prefix check, which would answer this path with 404.
    if (method === 'GET' && url.pathname === '/downloads/updates.json') {
      this.manifestRequests.push({ method, path: url.pathname, query: url.search, headers: lower, body: null, files: [] });
      return manifestReply(this.manifest, url.host);
    }
    if (!url.pathname.startsWith('/api/v1/')) return { status: 404, json: { message: 'Not found' } };
    // Keeps the slash after the prefix: "/api/v1/trips/501" becomes "/trips/501", the form the
    // route patterns are written in.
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
          // Returns before the request is logged, so malformed JSON leaves no entry in `requests`.
          return { status: 400, json: { message: 'JSON inválido.' } };
        }
      }
    }
    // Logged before a route is sought, so requests that no route takes or that a handler refuses
    // can be inspected too.
    this.requests.push({ method, path, query: url.search, headers: lower, body, files });
    // The first route that fits method and path answers, so a literal path must be listed before a
    // placeholder that would also match it.
    for (const { route, regex } of this.routes) {
      const match = route.method === method ? regex.exec(path) : null;
      if (!match) continue;
      const req: FakeRequest = { method, path, query: url.searchParams, headers: lower, body, files, params: { ...match.groups } };
      // The user is looked up only when a handler asks, so a handler that never calls `user` works
      // without a token.
      const ctx: RouteContext = { state: this.state, req, user: () => tokenUser(this.state, lower) };
      try {
        const result = await route.handler(ctx);
        // A handler may return a complete reply or just the data; nothing at all becomes an empty
        // object.
        const reply = isReply(result) ? result : ok(result ?? {});
        // `delete` is true only if the entry was there, so one entry loses one answer and a retry
        // gets through. The handler has already run by then: its changes stay although the answer
        // is marked lost.
        return this.dropAnswer.delete(`${method} ${path}`) ? { ...reply, lost: true } : reply;
      } catch (error) {
        // A handler can throw a Reply from any depth to end with that answer; other errors go on
        // to the caller.
        if (error instanceof Reply) return error.reply;
        throw error;
      }
    }
    return { status: 404, json: { message: 'No encontramos ese recurso.' } };
  }

}

/**
 * The order here is the order in which routes are tried.
 */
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
