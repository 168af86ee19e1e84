/*
 * Covers picking a file, the size limit on sending it and the choices for linking a post. A fake
 * file carries a reported size apart from its real length and counts its reads, which shows when
 * the code relies on the report and when it measures.
 */
import { ApiException, ZanforApi } from '../core/api';
import type { PickedFile } from '../core/documents';
import { installPlatform, platform } from '../core/platform';
import { linkChoices, pickMediaFile, uploadMedia } from './portal_publish';

/**
 * 20 × 1024 × 1024 bytes, the largest size that still passes.
 */
const LIMIT = 20_971_520;

/**
 * `reported` is what the picker claims, with null for no claim; `actual` is the length that
 * `bytes` delivers.
 */
function file(reported: number | null, actual: number): PickedFile & { reads: number } {
  const picked = {
    name: 'banderazo.mp4',
    size: reported,
    reads: 0,
    bytes: async () => {
      picked.reads += 1;
      return new Uint8Array(actual);
    },
  };
  return picked;
}

const originalPicker = platform.documents;
// The platform is shared by the whole module, so the real picker is put back after each test.
afterEach(() => installPlatform({ documents: originalPicker }));

test.each<[number | null, number, number]>([
  [1200, 1200, 1200],
  [null, 3000, 3000],
])('a picked file reported as %s bytes counts %i bytes', async (reported, actual, counted) => {
  const picked = file(reported, actual);
  let offered: readonly string[] = [];
  installPlatform({
    documents: {
      pick: async (extensions) => {
        offered = extensions;
        return picked;
      },
    },
  });
  expect((await pickMediaFile())?.size).toBe(counted);
  expect(offered).toEqual(['jpg', 'jpeg', 'png', 'webp', 'mp4', 'webm']);
  // Reading a whole video just to learn its size is costly, so it happens only when the picker
  // gave none.
  expect(picked.reads).toBe(reported === null ? 1 : 0);
});

describe('sending a post\'s file', () => {
  function recordingApi() {
    const sent: number[] = [];
    const api = new ZanforApi(async () => new Response('{}', { headers: { 'Content-Type': 'application/json' } }));
    api.uploadPortal = async (_harbel, _post, bytes) => {
      sent.push(bytes.length);
      return {};
    };
    return { api, sent };
  }

  test('exactly 20 MB leaves the phone', async () => {
    const { api, sent } = recordingApi();
    await uploadMedia(api, 10, 309, file(LIMIT, LIMIT));
    expect(sent).toEqual([LIMIT]);
  });

  test('bytes above 20 MB never leave the phone, whatever size was reported', async () => {
    const { api, sent } = recordingApi();
    // The report of 1000 bytes would pass; the refusal comes from the measured length, one byte
    // over the limit.
    await expect(uploadMedia(api, 10, 309, file(1000, LIMIT + 1))).rejects.toThrow(new ApiException('El archivo supera los 20 MB.'));
    expect(sent).toEqual([]);
  });
});

test('the link choices are nothing, then the upcoming trips, then the events', () => {
  // The second trip has no id to link to and is left out rather than offered as a broken choice.
  expect(linkChoices([{ id: 501, title: 'Argentinos Juniors vs. Rosario Central' }, { title: 'sin id' }], [{ id: 31, title: 'Cena' }])).toEqual([
    { value: 'none', label: 'Sin vincular' },
    { value: 'trip:501', label: 'Argentinos Juniors vs. Rosario Central' },
    { value: 'event:31', label: 'Cena' },
  ]);
});
