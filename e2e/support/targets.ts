import type { Page } from '@playwright/test';

/** A control on the screen and the size of the box that takes its taps, in CSS pixels. */
export interface Target {
  testID: string | null;
  role: string;
  name: string;
  width: number;
  height: number;
}

/**
 * Every control the user can tap on the screen shown now (buttons, links, tabs, checkboxes,
 * inputs and anything focusable), with its size. Controls of screens left in the page but
 * hidden (display none, visibility hidden, aria-hidden) are left out, and so are those far below
 * the fold, which the list renders lazily anyway.
 */
export async function tapTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const selector =
      'a[href],button,input,select,textarea,[role=button],[role=link],[role=tab],[role=checkbox],[role=radio],[role=switch],[role=menuitem],[tabindex="0"]';
    const hidden = (el: Element) => {
      for (let p: Element | null = el; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.display === 'none' || s.visibility === 'hidden' || p.getAttribute('aria-hidden') === 'true') return true;
      }
      return false;
    };
    const out: Target[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      // containers that take focus to scroll (regions, tab lists) and announcements are not tap targets
      if (role === 'region' || role === 'tablist' || role === 'alert' || role === 'radiogroup') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || hidden(el)) continue;
      if (r.right < 0 || r.left > innerWidth || r.bottom < 0 || r.top > innerHeight * 3) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
      out.push({ testID: el.getAttribute('data-testid'), role, name, width: Math.round(r.width), height: Math.round(r.height) });
    }
    return out;
  });
}

/** The targets narrower or lower than `least` pixels, as "testID or name (role) w×h". */
export function smallerThan(targets: Target[], least: number): string[] {
  return targets.filter((t) => Math.min(t.width, t.height) < least).map((t) => `${t.testID ?? t.name} (${t.role}) ${t.width}×${t.height}`);
}
