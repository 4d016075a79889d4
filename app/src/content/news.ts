/** Rules of the news tab and the article page. */
import type { ArticleCategory, ArticleSummary } from '@mavo/protocol';
import { palette } from '../core/theme';

/** Articles asked for per page. */
export const PAGE_ROWS = 6;

const ABSOLUTE = /^(https?:)?\/\//i;

/**
 * The address of a picture path from the backend: the image base put in front, once. An empty
 * path stays empty (the avatar then shows the application image); a full address stays as it is.
 */
export function imageAddress(imageUrl: string, path: string): string {
  if (!path) return '';
  if (ABSOLUTE.test(path) || (imageUrl !== '' && path.startsWith(imageUrl))) return path;
  return `${imageUrl}${path.startsWith('/') || imageUrl === '' || imageUrl.endsWith('/') ? '' : '/'}${path}`;
}

/** The categories as the bar shows them, their pictures as full addresses. */
export function withCategoryPictures(list: readonly ArticleCategory[], imageUrl: string): ArticleCategory[] {
  return list.map((c) => (c.pic ? { ...c, pic: imageAddress(imageUrl, c.pic) } : c));
}

/** The first article of a reply marked as the headline, if any. */
export function headlineOf(list: readonly ArticleSummary[]): ArticleSummary | undefined {
  return list.find((a) => a.is_top === 1);
}

/** The page after the loaded ones, or undefined when the last page came back short. */
export function nextPageParam(lastPage: readonly unknown[], pages: readonly unknown[][], rows = PAGE_ROWS): number | undefined {
  return lastPage.length < rows ? undefined : pages.length;
}

/**
 * The loaded pages as one list. An article that moved between pages while they loaded (a new
 * one pushes the others down) is listed once.
 */
export function joinPages(pages: readonly (readonly ArticleSummary[])[]): ArticleSummary[] {
  const seen = new Set<number>();
  const out: ArticleSummary[] = [];
  for (const page of pages) {
    for (const a of page) {
      if (seen.has(a.id)) continue;
      seen.add(a.id);
      out.push(a);
    }
  }
  return out;
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The document the article frame shows: the body (already sanitised by the server) inside a
 * page of our own with a phone-sized layout, pictures fitted to the width, relative addresses
 * read against the image host, and a policy that lets nothing run or be fetched but pictures.
 */
export function articleDocument(content: string, imageUrl: string): string {
  const base = imageUrl ? `<base href="${escapeAttr(imageUrl.endsWith('/') ? imageUrl : `${imageUrl}/`)}" target="_blank">` : '';
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; base-uri http: https:">` +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    base +
    '<style>html,body{margin:0;padding:0;background:transparent}' +
    `body{padding:0 15px 24px;font-size:16px;line-height:1.75;color:${palette.text};word-wrap:break-word;overflow-wrap:anywhere;` +
    'font-family:"PingFang SC","Hiragino Sans GB","Noto Sans CJK SC","Microsoft YaHei",sans-serif}' +
    `img{max-width:100%;height:auto;border-radius:4px}a{color:${palette.primary}}table{border-collapse:collapse;max-width:100%}` +
    `td,th{border:1px solid ${palette.borderStrong};padding:4px 6px}h1,h2,h3,h4{line-height:1.4;color:${palette.textStrong}}</style>` +
    `</head><body>${content}</body></html>`
  );
}
