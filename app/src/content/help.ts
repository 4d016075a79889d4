/** The help centre's fixed content and the rules of its accordion, tab bar and pager. */

export const HELP_CATEGORIES = ['油卡充值', '话费充值', '商城问题', '服务售后', '账号管理', '其它问题'] as const;

export interface Question {
  title: string;
  answer: string;
  /** whether the answer is expanded */
  show: boolean;
}

/** The frequent questions, a fresh copy for each screen. */
export function helpQuestions(): Question[] {
  return [0, 1, 2].map(() => ({ title: '问题', answer: '回答', show: false }));
}

/** Tapping entry `index`: every other entry closes, the tapped one toggles. */
export function toggleQuestion(list: readonly Question[], index: number): Question[] {
  return list.map((q, i) => ({ ...q, show: i === index ? !q.show : false }));
}

/** Tabs per screen width in the category view. */
export const TABS_PER_SCREEN = 3;

/** The tab bar's offset that puts tab n second from the left (0 for the first tab). */
export function tabBarOffset(n: number, screenWidth: number): number {
  return n <= 0 ? 0 : ((n - 1) * screenWidth) / TABS_PER_SCREEN;
}

/** The page a pager rests on at horizontal offset x, within the six categories. */
export function pageAtOffset(x: number, pageWidth: number, count: number = HELP_CATEGORIES.length): number {
  if (!(pageWidth > 0) || !Number.isFinite(x)) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(x / pageWidth)));
}

/** The category the view opens on: a given position within range, else the first. */
export function openingIndex(index: unknown, count: number = HELP_CATEGORIES.length): number {
  const n = typeof index === 'string' && index.trim() !== '' ? Number(index) : index;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 && n < count ? n : 0;
}

/** Delay after which the category view moves to the category it was opened on. */
export const OPEN_DELAY_MS = 100;
