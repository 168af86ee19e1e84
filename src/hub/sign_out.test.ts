/*
 * Checks the order of signing out and what the user sees when it fails. `setup` registers one
 * sign-out step and builds a fake api and a leave callback, which write their names into a shared
 * `steps` list, so one comparison proves both what ran and in what order.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiException, type ZanforApi } from '../core/api';
import { registerSignOutStep } from '../core/feature_registry';
import type { PageContext } from '../core/navigator';
import * as dialogs from '../core/dialogs';
import { signOutAndLeave } from './sign_out';

const ctx: PageContext = { isShown: () => true, close: () => {}, replace: () => {}, theme: {}, canClose: false };

/**
 * Holds the function that takes the current test's step out of the registry again.
 */
let forgetStep = () => {};

function setup(signOut: () => Promise<void>) {
  const steps: string[] = [];
  forgetStep = registerSignOutStep(async () => void steps.push('stop sharing'));
  const api = {
    signOut: vi.fn(async () => {
      // Logged before the outcome is awaited, so a refused sign-out still appears in the list.
      steps.push('service sign-out');
      await signOut();
    }),
  } as unknown as ZanforApi;
  const onLogout = vi.fn(() => void steps.push('leave'));
  const showError = vi.spyOn(dialogs, 'showError').mockImplementation(() => {});
  return { steps, api, onLogout, showError };
}

describe('signing out of a harbel', () => {
  afterEach(() => {
    // The registry outlives a test; a step left in it would run again in the next one.
    forgetStep();
    vi.restoreAllMocks();
  });

  test('stops sharing before the service sign-out, then leaves', async () => {
    const { steps, api, onLogout, showError } = setup(async () => {});
    await signOutAndLeave(ctx, api, onLogout, () => true);
    expect(steps).toEqual(['stop sharing', 'service sign-out', 'leave']);
    expect(showError).not.toHaveBeenCalled();
  });

  test('a refused sign-out is shown and the user stays', async () => {
    const failure = new ApiException('No pudimos conectar con Zanfor. Revisá tu conexión.');
    const { steps, api, onLogout, showError } = setup(async () => Promise.reject(failure));
    await signOutAndLeave(ctx, api, onLogout, () => true);
    expect(steps).toEqual(['stop sharing', 'service sign-out']);
    expect(showError).toHaveBeenCalledWith(ctx, failure);
  });

  test('a page that closed meanwhile neither leaves nor shows anything', async () => {
    const { api, onLogout, showError } = setup(async () => Promise.reject(new ApiException('x')));
    // `isOpen` answers false, so the rejection is swallowed without a dialog.
    await signOutAndLeave(ctx, api, onLogout, () => false);
    expect(onLogout).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });
});
