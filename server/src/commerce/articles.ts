/** The news pages: categories, published articles (their reads counted) and the sliders. */
import type { Services } from '../services';
import { chinaMinute } from '../domain/chinaTime';
import { absoluteImages, sanitizeArticleHtml } from '../domain/articleHtml';
import { Refusal } from '../domain/refusal';
import { ROW } from '../domain/rowStates';
import { dbOf } from './context';

export async function articleCategories(services: Services) {
  const rows = await dbOf(services).selectFrom('news_categories').selectAll().orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ id: Number(r.id), category_name: r.category_name, pic: r.pic }));
}

/** Published articles, pinned ones first, then the last changed; of one category when it is named. */
export async function articlePage(services: Services, categoryId: number, page: number, rows: number) {
  // The body is not selected for the list; readArticle is what returns it.
  let q = dbOf(services)
    .selectFrom('articles')
    .select(['id', 'category_id', 'title', 'intro', 'images', 'page_view', 'is_top', 'updated_at'])
    .where('status', '=', ROW.ACTIVE);
  // A category id of 0 leaves the filter out and lists all categories.
  if (categoryId) q = q.where('category_id', '=', categoryId);
  // Pages count from 0: page 2 with 10 rows skips 20. The id settles ties on updated_at, so
  // articles changed in the same second keep a fixed order from page to page.
  const list = await q
    .orderBy('is_top', 'desc')
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(rows)
    .offset(page * rows)
    .execute();
  return list.map((a) => ({
    id: Number(a.id),
    category_id: Number(a.category_id),
    title: a.title,
    intro: a.intro,
    images: a.images,
    page_view: Number(a.page_view),
    is_top: Number(a.is_top),
    update_time: chinaMinute(a.updated_at),
  }));
}

/** A published article, read once more. */
export async function readArticle(services: Services, id: number) {
  const db = dbOf(services);
  const a = await db.selectFrom('articles').selectAll().where('id', '=', id).where('status', '=', ROW.ACTIVE).executeTakeFirst();
  // A missing article and an unpublished one get the same refusal, and neither is counted as read.
  if (!a) throw new Refusal('文章不存在');
  // The database does the adding, so two simultaneous readers both count. updated_at stays
  // untouched, otherwise each read would move the article up in articlePage.
  await db
    .updateTable('articles')
    .set((eb) => ({ page_view: eb('page_view', '+', 1) }))
    .where('id', '=', id)
    .execute();
  // The row was fetched before the increment, so a stored 41 is returned as 42. The HTML is
  // sanitised on each read, and image addresses are made absolute afterwards.
  return {
    id: Number(a.id),
    category_id: Number(a.category_id),
    title: a.title,
    intro: a.intro,
    images: a.images,
    content: absoluteImages(sanitizeArticleHtml(a.content), services.config.PUBLIC_ORIGIN),
    page_view: Number(a.page_view) + 1,
    update_time: chinaMinute(a.updated_at),
  };
}

export async function slidersOf(services: Services, place: number) {
  // A place with no sliders gives an empty list, not a refusal.
  const rows = await dbOf(services).selectFrom('sliders').selectAll().where('place', '=', place).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ id: Number(r.id), pic: r.pic, title: r.title }));
}
