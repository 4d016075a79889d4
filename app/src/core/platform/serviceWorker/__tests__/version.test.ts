/*
 * Checks that a build's version is the hash in its web bundle's script address, and that this
 * version ends up in the service worker's address.
 */
import { buildVersion, workerUrl } from '../version';

// The third row shows that a script without a hash is skipped in favour of a later match.
test.each([
  [['/_expo/static/js/web/index-53b4e95b18bc0f8cedd3516ef8743b0b.js'], '53b4e95b18bc0f8cedd3516ef8743b0b'],
  [['http://127.0.0.1:8080/_expo/static/js/web/entry-0123456789abcdef.js'], '0123456789abcdef'],
  [['https://cdn.example/other.js', '/_expo/static/js/web/index-aaaaaaaaaaaaaaaa.js'], 'aaaaaaaaaaaaaaaa'],
  // the development server's bundle and chunks of other folders carry no build hash
  [['/index.bundle?platform=web&dev=true'], null],
  [['/_expo/static/js/web/index.js'], null],
  [['/_expo/static/js/web/index-53b4e95b.js.map'], null],
  [[], null],
])('%j belongs to build %p', (sources, version) => {
  expect(buildVersion(sources)).toBe(version);
});

test('each build has its own worker address', () => {
  expect(workerUrl('abc')).toBe('/sw.js?v=abc');
  expect(workerUrl('abc')).not.toBe(workerUrl('abd'));
});
