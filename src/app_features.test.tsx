import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { connectFeatures } from './app_features';
import { ZanforApi, type HttpClient } from './core/api';
import { runSignOutSteps, signedInEntry } from './core/feature_registry';
import { resetNavigatorForTests, RootNavigator } from './core/navigator';
import { TripTracker } from './logistics/tracking';

connectFeatures();

afterEach(() => {
  vi.restoreAllMocks();
  resetNavigatorForTests();
});

describe('what the features hand the core', () => {
  test('every sign-out first stops this phone\'s sharing', async () => {
    const stop = vi.spyOn(TripTracker.instance, 'stop').mockResolvedValue();
    await runSignOutSteps();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test('a signed-in user enters through the harbel entry: no harbel shows the harbel list', async () => {
    const client = vi.fn<HttpClient>(
      async () => new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
    const Entry = signedInEntry();
    render(
      <RootNavigator
        home={() => (
          <Suspense fallback={null}>
            <Entry api={new ZanforApi(client)} onLogout={() => {}} />
          </Suspense>
        )}
      />,
    );
    expect(await screen.findByText('Todavía no pertenecés a una harbel. Podés crear la tuya.')).toBeInTheDocument();
    expect(client.mock.calls[0][0]).toMatch(/\/organizations$/);
  });
});
