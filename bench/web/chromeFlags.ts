/** Debian's Chromium, headless, as Lighthouse runs it here: quiet, no first-run pages, in Chinese. */
export const LIGHTHOUSE_CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--lang=zh-CN',
];
