// Component tests of the trip pages run against the same in-memory service as
// the browser tests, so the requests they make are checked against one contract.
import { render } from '@testing-library/react';
import { ZanforApi } from '../core/api';
import { RootNavigator, resetNavigatorForTests, type PageBuilder } from '../core/navigator';
import { OverlayHost } from '../core/ui';
import { FakeService } from '../../e2e/fake/service';
import { issueToken, TRIBUNA_NORTE } from '../../e2e/fake/seed';

export interface TestSession {
  api: ZanforApi;
  fake: FakeService;
  /** While true every request fails as a lost connection does. */
  network: { down: boolean };
}

export function signedInApi(email: string, fake = new FakeService()): TestSession {
  const network = { down: false };
  const api = new ZanforApi(async (input, init) => {
    if (network.down) throw new TypeError('Failed to fetch');
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const body = typeof init.body === 'string' ? new TextEncoder().encode(init.body) : null;
    const reply = await fake.handle(init.method ?? 'GET', new URL(input), headers, body);
    return new Response(JSON.stringify(reply.json ?? {}), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  });
  const user = fake.state.users.find((u) => u.email === email);
  if (!user) throw new Error(`no seeded user ${email}`);
  api.token = issueToken(fake.state, user.id);
  return { api, fake, network };
}

/** Tribuna Norte as the harbel list gives it to a user of `role`. */
export function tribunaNorte(role: string): Record<string, unknown> {
  return { id: TRIBUNA_NORTE, name: 'Tribuna Norte', role, primary_color: '#0A3B67' };
}

export function renderAsFirstPage(build: PageBuilder) {
  resetNavigatorForTests();
  return render(
    <>
      <RootNavigator home={build} />
      <OverlayHost />
    </>,
  );
}
