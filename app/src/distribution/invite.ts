/** The path of the registration page an invitation link opens. */
const INVITE_PATH = '/index/login/register';
/** The `scene` of every invitation link. */
const INVITE_SCENE = 126;

/**
 * The invitation link: the host without a trailing slash, the registration path, `scene` 126
 * and the invitation code (empty until it has been read). The code is escaped as a query value,
 * so a code with "&" or "#" cannot add or cut fields of the link.
 */
export function inviteLink(host: string, code: unknown): string {
  const root = String(host ?? '').replace(/\/+$/, '');
  const c = code === undefined || code === null ? '' : String(code);
  return `${root}${INVITE_PATH}?scene=${INVITE_SCENE}&code=${encodeURIComponent(c)}`;
}
