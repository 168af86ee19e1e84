import { afterEach, expect, test, vi } from 'vitest';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { prepareSecureStore } from './platform';

afterEach(() => vi.restoreAllMocks());

test('preparing the secure store touches no stored value', async () => {
  // The browser's half of the secure store keeps its values in local storage.
  const accesses = (['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const).map((name) => vi.spyOn(Storage.prototype, name));

  prepareSecureStore();
  // Settles once the store's code has loaded, as the preparation's own call does.
  await SecureStorage.getKeyPrefix();

  for (const access of accesses) expect(access).not.toHaveBeenCalled();
});
