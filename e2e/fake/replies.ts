// How a route answers: a reply, a failure thrown as the real service answers
// it, and a paged list. Every route and the service itself read these.

export interface FakeReply {
  status: number;
  json?: unknown;
  raw?: { contentType: string; bytes: Uint8Array };
  /** The service handled the request, but its answer never reaches the phone (a dropped connection). */
  lost?: boolean;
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

export function isReply(value: unknown): value is FakeReply {
  return typeof value === 'object' && value !== null && 'status' in value && ('json' in value || 'raw' in value);
}
