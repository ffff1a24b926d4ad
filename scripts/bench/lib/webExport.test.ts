/*
 * Writes small fake exports to a temporary directory and checks which API addresses are found in
 * them and when the check throws. An inlined and a configured address are passed in separately,
 * either may be null, so a test can make them agree, differ or be absent. The scripts also hold
 * address-like strings that must not be counted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { apiAddressesOf, checkApiAddress } from './webExport';

/** An export as Expo writes it: the app's chunk with the inlined address and the embedded app config. */
function fakeExport(dir: string, inlined: string | null, configured: string | null): string {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  // Without an inlined address the chunk keeps a fallback with a host name and no port, which the
  // search for local origins does not match.
  const constants = inlined === null ? 'f=o.apiBaseUrl??"https://api.quorva.app"' : `f=${JSON.stringify(inlined)}`;
  // Stringified twice, so the config sits in the chunk as a JS string with escaped quotes. The
  // backslash before the address's opening quote keeps it out of the inlined matches.
  const manifest =
    configured === null ? '{}' : JSON.stringify(JSON.stringify({ name: 'Quorva', extra: { apiBaseUrl: configured, platform: 'android' } }));
  writeFileSync(
    path.join(js, 'index-0f74.js'),
    `const o=n.default.expoConfig?.extra??{},u='android',c='xiaomi',${constants},P='0.0.0';var m=${manifest};const d='https://expo.dev';`,
  );
  // The quoted address here has a path after its port; an inlined match needs the closing quote
  // right there, so it is not counted.
  writeFileSync(path.join(js, 'playerPages-8cbd.js'), `const t=e.apiBaseUrl??r.API_BASE_URL,s="https://127.0.0.1:8703/demo-media";`);
  writeFileSync(path.join(dir, 'index.html'), '<script src="/_expo/static/js/web/index-0f74.js" defer></script>');
  return dir;
}

describe('the API address of a web export', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  const exportOf = (inlined: string | null, configured: string | null) => fakeExport(path.join(root, 'out'), inlined, configured);

  it('reads the inlined address and the embedded config apart', () => {
    const dir = exportOf('https://127.0.0.1:8703', 'https://127.0.0.1:8703');
    expect(apiAddressesOf(dir)).toEqual({ inlined: ['https://127.0.0.1:8703'], configured: ['https://127.0.0.1:8703'] });
    expect(() => checkApiAddress(dir, 'https://127.0.0.1:8703')).not.toThrow();
  });

  // In the first two rows one address is right, and the check must still throw for the other.
  it.each([
    ['another build’s inlined address', 'https://127.0.0.1:8753', 'https://127.0.0.1:8703', /inlined https:\/\/127\.0\.0\.1:8753/],
    ['another build’s app config', 'https://127.0.0.1:8703', 'https://127.0.0.1:8753', /app config https:\/\/127\.0\.0\.1:8753/],
    ['no address at all', null, null, /carries no API address/],
  ])('stops on %s, naming what it found and what was asked', (_case, inlined, configured, found) => {
    const dir = exportOf(inlined, configured);
    expect(() => checkApiAddress(dir, 'https://127.0.0.1:8703')).toThrow(found);
    expect(() => checkApiAddress(dir, 'https://127.0.0.1:8703')).toThrow(/not https:\/\/127\.0\.0\.1:8703, the address asked for/);
  });

  it('takes the configured address when the build inlines none', () => {
    const dir = exportOf(null, 'https://127.0.0.1:8703');
    expect(() => checkApiAddress(dir, 'https://127.0.0.1:8703')).not.toThrow();
  });
});
