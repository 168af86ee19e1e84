/*
 * Runs the real feature registrations and then uses them only through the core's registry, as a
 * sign-out and a signed-in start would.
 */
import { Suspense } from 'react';
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PEOPLE } from '../e2e/fake/seed';
import { connectFeatures } from './app_features';
import { runSignOutSteps, signedInEntry } from './core/feature_registry';
import { renderAsFirstPage, signedInSession } from './core/test_kit';
import { TripTracker } from './logistics/tracking';

// Called at module level because both tests read what it registers.
connectFeatures();

afterEach(() => vi.restoreAllMocks());

describe('what the features hand the core', () => {
  test('every sign-out first stops this phone\'s sharing', async () => {
    // The sign-out step imports the tracker module lazily, but the module cache gives it this same
    // instance, so the spy sees the call and the real stop does not run.
    const stop = vi.spyOn(TripTracker.instance, 'stop').mockResolvedValue();
    await runSignOutSteps();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test('a signed-in user enters through the harbel entry: no harbel shows the harbel list', async () => {
    const session = signedInSession(PEOPLE.noHarbel);
    const Entry = signedInEntry();
    renderAsFirstPage(() => (
      <Suspense fallback={null}>
        <Entry api={session.api} onLogout={() => {}} />
      </Suspense>
    ));
    // The signed-in pages are one lazy chunk: under the whole suite, loading all of them takes seconds.
    expect(await screen.findByText('Todavía no pertenecés a una harbel. Podés crear la tuya.', {}, { timeout: 15_000 })).toBeInTheDocument();
  });
});
