/*
 * Checks in which order the cache gives up its pictures, which loads it really starts and when it
 * tells its listeners. The cached values are plain strings, since the cache never looks inside
 * what a load resolves to.
 */
import { PictureCache } from './portal_pictures';

/**
 * The id is recorded when the loader runs, not when it is made, so `loads` lists real loads and
 * leaves out requests answered from the cache.
 */
function counting() {
  const loads: number[] = [];
  const load = (id: number) => () => {
    loads.push(id);
    return Promise.resolve(`picture ${id}`);
  };
  return { loads, load };
}

test('a fifth picture pushes out the least recently shown one, which then loads anew', async () => {
  const cache = new PictureCache<string>();
  const { loads, load } = counting();
  for (const id of [1, 2, 3, 4]) void cache.get(id, load(id));
  // Moves 1 to the recent end, so 5 pushes out 2 although 1 was added first.
  void cache.get(1, load(1));
  expect(cache.keys()).toEqual([2, 3, 4, 1]);
  void cache.get(5, load(5));
  expect(cache.keys()).toEqual([3, 4, 1, 5]);
  await expect(cache.get(2, load(2))).resolves.toBe('picture 2');
  expect(loads).toEqual([1, 2, 3, 4, 5, 2]);
  expect(cache.keys()).toEqual([4, 1, 5, 2]);
});

test('a picture shown again reuses the same pending load', () => {
  const cache = new PictureCache<string>();
  const { loads, load } = counting();
  const first = cache.get(7, load(7));
  // Compares the promise itself, not its result: both callers must share one load.
  expect(cache.get(7, load(7))).toBe(first);
  expect(loads).toEqual([7]);
});

test('a failed load stays kept until it is dropped', async () => {
  const cache = new PictureCache<string>();
  let attempts = 0;
  const failing = () => {
    attempts += 1;
    return Promise.reject(new Error('offline'));
  };
  await expect(cache.get(3, failing)).rejects.toThrow('offline');
  await expect(cache.get(3, failing)).rejects.toThrow('offline');
  expect(attempts).toBe(1);
  cache.drop(3);
  await expect(cache.get(3, () => Promise.resolve('new picture'))).resolves.toBe('new picture');
});

test('pushing a picture out or dropping it tells the listeners, and the old load is no longer kept', () => {
  const cache = new PictureCache<string>(2);
  const { load } = counting();
  let letGo = 0;
  const stop = cache.onLetGo(() => (letGo += 1));
  const first = cache.get(1, load(1));
  void cache.get(2, load(2));
  // Makes 2 the next to go, so 1 is still kept when it is dropped below and that drop counts as
  // the second call.
  void cache.get(1, load(1));
  expect(letGo).toBe(0);
  expect(cache.keeps(1, first)).toBe(true);
  void cache.get(3, load(3));
  expect(letGo).toBe(1);
  cache.drop(1);
  expect(letGo).toBe(2);
  expect(cache.keeps(1, first)).toBe(false);
  stop();
  void cache.get(4, load(4));
  expect(letGo).toBe(2);
});
