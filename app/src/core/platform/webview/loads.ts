/**
 * Loads of the document itself, as a phone's web view reports them (the HTML handed over, read
 * against its base address); anything else is a link the user followed.
 */
export function isOwnLoad(url: string, baseUrl: string | undefined): boolean {
  if (url === 'about:blank' || url.startsWith('data:')) return true;
  if (!baseUrl) return false;
  const base = baseUrl.replace(/\/+$/, '');
  return url === base || url === `${base}/`;
}
