// What a route is handed and what it is: the request, the state it reads and
// writes, and the signed-in user.
import type { FakeReply } from './replies';
import type { UploadedFile } from './multipart';
import type { FakeState } from './state';
import type { FakeUser } from './seed_people';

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
