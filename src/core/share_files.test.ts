/*
 * Checks how a dismissed share sheet is told apart from a real failure, and which names the cache
 * writer accepts. The sheet tests take the browser branch of shareSheet, with a fake `share` put
 * on navigator or none at all. The refused write needs no file system, because the name is checked
 * first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from './api';
import { cacheFiles, isBareFileName, isShareCancel, shareSheet } from './share_files';

describe('share sheet', () => {
  afterEach(() => {
    // Works because the test defines `share` as configurable. Left in place, it would give the
    // last sheet test a share function, and the missing-sheet error would not appear.
    Reflect.deleteProperty(navigator, 'share');
  });

  test.each([
    ['the plugin\'s dismissal', new Error('Share canceled'), true],
    ['a plain object from the native bridge', { message: 'Share canceled' }, true],
    ['the browser\'s dismissal', new DOMException('Share canceled', 'AbortError'), true],
    ['a refused permission', new DOMException('Permission denied', 'NotAllowedError'), false],
    ['another failure', new Error('disk full'), false],
    ['nothing', null, false],
  ])('%s counts as a cancel: %s', (_case, error, cancel) => {
    expect(isShareCancel(error)).toBe(cancel);
  });

  test('a dismissed sheet resolves quietly, another failure reaches the caller', async () => {
    const share = vi.fn().mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError')).mockRejectedValueOnce(new Error('boom'));
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await expect(shareSheet.text('hola')).resolves.toBeUndefined();
    await expect(shareSheet.text('hola')).rejects.toThrow('boom');
    expect(share).toHaveBeenCalledWith({ text: 'hola' });
  });

  test('a browser without a share sheet says so in Spanish', async () => {
    await expect(shareSheet.text('hola')).rejects.toEqual(new ApiException('No pudimos abrir las opciones para compartir.'));
  });
});

describe('cache files', () => {
  // "a..png" fits the character pattern and is refused only by the separate check for two dots;
  // ".hidden" already fails on its first character.
  test.each([
    ['zanfor-viaje-501.png', true],
    ['zanfor-viaje.png', true],
    ['../zanfor-viaje.png', false],
    ['fotos/zanfor-viaje.png', false],
    ['/data/zanfor-viaje.png', false],
    ['.hidden', false],
    ['a..png', false],
    ['', false],
  ])('%j is a bare file name: %s', (name, bare) => {
    expect(isBareFileName(name)).toBe(bare);
  });

  test('a name with a directory part is refused before anything is written', async () => {
    await expect(cacheFiles.write('../../shared_prefs/x.png', new Uint8Array([1]))).rejects.toBeInstanceOf(ApiException);
  });
});
