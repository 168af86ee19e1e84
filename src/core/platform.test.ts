import { afterEach, expect, test, vi } from 'vitest';
import { prepareSecureStore } from './platform';

afterEach(() => vi.restoreAllMocks());

test('preparing the secure store settles without touching a stored value', async () => {
  // The browser's half of the secure store keeps its values in local storage.
  const accesses = (['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const).map((name) => vi.spyOn(Storage.prototype, name));

  await prepareSecureStore();

  for (const access of accesses) expect(access).not.toHaveBeenCalled();
});
