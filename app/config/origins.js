// Checks on the addresses a build is configured with. Release builds reach the operator over TLS
// only: no loopback address and no cleartext scheme may be baked into them.

/** Host names that only ever reach the machine the app runs on (or the emulator's host). */
const LOOPBACK = /^(localhost|.*\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|::1?|10\.0\.2\.2|10\.0\.3\.2)$/i;

/** scheme and host of an absolute URL, or null when it is not one */
function parseUrl(url) {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/:?#\s]+)(:\d+)?([/?#]\S*)?$/i.exec(String(url ?? '').trim());
  if (!m) return null;
  return { scheme: m[1].toLowerCase(), host: m[2].replace(/^\[|\]$/g, '').toLowerCase() };
}

const isLoopback = (host) => LOOPBACK.test(host);

/**
 * What is wrong with `url` as the release setting `name` that must use one of `schemes`
 * (e.g. ['https']); null when it is fine.
 */
function releaseUrlProblem(name, url, schemes) {
  const parsed = parseUrl(url);
  if (!parsed) return `${name} must be an absolute ${schemes.join('/')} address, not "${url ?? ''}"`;
  if (!schemes.includes(parsed.scheme)) return `${name} must use ${schemes.join('/')}, not ${parsed.scheme} (${url})`;
  if (isLoopback(parsed.host)) return `${name} must not be a loopback address (${url})`;
  return null;
}

module.exports = { parseUrl, isLoopback, releaseUrlProblem };
