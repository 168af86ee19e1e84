// The update manifest the service host publishes next to the installers, outside
// the API: test equipment for the update checks. By default it lists this build.
import type { FakeReply } from './replies';

export const APP_ID = 'com.norvatek.zanfor';
export const NEWER_VERSION = '1.12.0';

/** What the manifest answers: this build, a newer one, a newer one with one value wrong, a failure or no answer at all. */
export type ManifestSwitch =
  | 'current'
  | 'newer'
  | 'upperCaseApk'
  | 'httpAddress'
  | 'port8443'
  | 'withQuery'
  | 'outsideDownloads'
  | 'otherHost'
  | 'shortDigest'
  | 'zeroBytes'
  | 'bytesAsText'
  | 'buildAsText'
  | 'status500'
  | 'hang';

type Entry = Record<string, unknown>;

function newerEntry(host: string): Entry {
  return {
    version: NEWER_VERSION,
    build: 24,
    url: `https://${host}/downloads/zanfor-${NEWER_VERSION}.apk`,
    sha256: '9f2c'.repeat(16),
    bytes: 48_213_504,
  };
}

const BROKEN: Partial<Record<ManifestSwitch, (entry: Entry, host: string) => Entry>> = {
  upperCaseApk: (entry) => ({ ...entry, url: String(entry.url).replace(/\.apk$/, '.APK') }),
  httpAddress: (entry) => ({ ...entry, url: String(entry.url).replace(/^https:/, 'http:') }),
  port8443: (entry, host) => ({ ...entry, url: String(entry.url).replace(host, `${host}:8443`) }),
  withQuery: (entry) => ({ ...entry, url: `${String(entry.url)}?canal=beta` }),
  outsideDownloads: (entry) => ({ ...entry, url: String(entry.url).replace('/downloads/', '/files/') }),
  otherHost: (entry, host) => ({ ...entry, url: String(entry.url).replace(host, 'descargas.example') }),
  shortDigest: (entry) => ({ ...entry, sha256: '9f2c'.repeat(15) }),
  zeroBytes: (entry) => ({ ...entry, bytes: 0 }),
  bytesAsText: (entry) => ({ ...entry, bytes: String(entry.bytes) }),
  buildAsText: (entry) => ({ ...entry, build: '24' }),
};

/** The manifest as the switch says, its addresses on the host the app asked (`host`, with its port). */
export function manifestReply(choice: ManifestSwitch, host: string): Promise<FakeReply> {
  if (choice === 'hang') return new Promise(() => {});
  if (choice === 'status500') return Promise.resolve({ status: 500, json: { message: 'Server Error' } });
  const current: Entry = { version: '1.11.1', build: 23, url: `https://${host}/downloads/zanfor-1.11.1.apk`, sha256: '51ab'.repeat(16), bytes: 47_890_112 };
  const newer = newerEntry(host);
  const entry = choice === 'current' ? current : choice === 'newer' ? newer : BROKEN[choice]!(newer, host);
  return Promise.resolve({ status: 200, json: { [APP_ID]: entry, 'com.norvatek.otra': { build: 99 } } });
}
