/**
 * What the app shows that the staff write: news categories and articles (bodies through the
 * article sanitiser the news endpoint uses), home slides, recharge tiles and rules, coupons.
 * Every change is audited with the record before and after.
 */
import { z } from 'zod';
import type { ArticleFull, Category, CouponGrantRow, DepositRule, Slide } from '@mavo/protocol/console';
import type { Db } from '../../store/db';
import { Refusal } from '../../domain/refusal';
import { sanitizeArticleHtml } from '../../domain/articleHtml';
import { centsToYuan, parseYuan } from '../../domain/money';
import { PHONE_RE } from '../../http/fields';
import { fmtTime } from '../../commerce/format';
import { decodeImage, storeImage } from '../../uploads';
import { uploadsDir } from '../../http/media';
import { readSetting, SETTING, writeSetting } from '../../store/settings';
import { calendarDay, integer, nothing, optional, optionalId, recordId, required, yuanCents } from '../fields';
import { route, type ConsoleRoutes } from '../route';
import { listFields } from '../listing';
import { ROW } from '../../domain/rowStates';

/** Picture paths the app can show: one of our own image paths, or an http(s) address. */
const picture = (max: number, message: string) =>
  optional(max, message).refine((p) => p === '' || /^\/(uploads|static)\/[A-Za-z0-9/_.-]+\.(png|jpg|jpeg)$/.test(p) || /^https?:\/\/[^\s"'<>]+$/.test(p), {
    message: '图片地址格式错误',
  });

// ---------------------------------------------------------------- news

async function categories(db: Db): Promise<Category[]> {
  // The left join keeps a category that has no articles, and counting a.id rather than rows skips
  // the empty join result, so such a category shows 0 instead of 1. categoryDelete relies on that
  // 0. Equal sort values fall back to id, which keeps the order steady between calls.
  const rows = await db
    .selectFrom('news_categories as c')
    .leftJoin('articles as a', 'a.category_id', 'c.id')
    .select((eb) => ['c.id', 'c.category_name', 'c.pic', 'c.sort', eb.fn.count<number>('a.id').as('articles')])
    .groupBy(['c.id', 'c.category_name', 'c.pic', 'c.sort'])
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
  return rows.map((r) => ({ id: Number(r.id), category_name: r.category_name, pic: r.pic, sort: Number(r.sort), articles: Number(r.articles) }));
}

/**
 * Picks one entry out of the full list instead of querying for it, so a single category has the
 * same shape and article count as in the list. Called with a transaction it sees that
 * transaction's own writes, and its Refusal rolls them back.
 */
async function oneCategory(db: Db, id: number): Promise<Category> {
  const c = (await categories(db)).find((x) => x.id === id);
  if (!c) throw new Refusal('分类不存在');
  return c;
}

/**
 * Conditions that are given apply together; one left out puts no limit on the result.
 */
interface ArticleFilter {
  categoryId?: number;
  id?: number;
  q?: string;
}

/**
 * Builds the joins and conditions without columns, order or paging, so that the articles route can
 * count and page over exactly the same set. The left join keeps an article whose category no
 * longer exists.
 */
function articleQuery(db: Db, where: ArticleFilter) {
  let q = db.selectFrom('articles as a').leftJoin('news_categories as c', 'c.id', 'a.category_id');
  // The id is compared with undefined, while categoryId and q are tested for being truthy: a
  // category of 0 or an empty search means no filter, but an id of 0 would still be looked up and
  // match nothing unless such a row exists.
  if (where.id !== undefined) q = q.where('a.id', '=', where.id);
  if (where.categoryId) q = q.where('a.category_id', '=', where.categoryId);
  // Strips the LIKE wildcards and the backslash so that typed text is matched literally: "50%_off"
  // searches for titles containing "50off". A search of just "%" is left with nothing between the
  // outer wildcards and so does not narrow the list.
  if (where.q) q = q.where('a.title', 'like', `%${where.q.replace(/[%_\\]/g, '')}%`);
  return q;
}

/**
 * The default paging, page 0 with size 1, suits the lookup by id in oneArticle. Pages count from
 * zero: page 2 with size 20 skips 40 rows.
 */
async function articles(db: Db, where: ArticleFilter, paging: { page: number; size: number } = { page: 0, size: 1 }): Promise<ArticleFull[]> {
  // Pinned articles come first, then the latest edited. The id settles equal times; without it a
  // row could appear on two pages or on none.
  const rows = await articleQuery(db, where)
    .select(['a.id', 'a.category_id', 'c.category_name', 'a.title', 'a.intro', 'a.images', 'a.content', 'a.is_top', 'a.status', 'a.page_view', 'a.updated_at'])
    .orderBy('a.is_top', 'desc')
    .orderBy('a.updated_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute();
  // The category name is null when the left join found no category, and is sent as an empty text
  // so that the reply keeps its string type.
  return rows.map((r) => ({
    id: Number(r.id),
    category_id: Number(r.category_id),
    category_name: r.category_name ?? '',
    title: r.title,
    intro: r.intro,
    images: r.images,
    is_top: Number(r.is_top),
    status: Number(r.status),
    page_view: Number(r.page_view),
    updated_at: fmtTime(r.updated_at),
    content: r.content,
  }));
}

/**
 * An empty result leaves the destructured value undefined, which becomes a Refusal here. Callers
 * can therefore use the returned article without checking it.
 */
async function oneArticle(db: Db, id: number): Promise<ArticleFull> {
  const [a] = await articles(db, { id });
  if (!a) throw new Refusal('文章不存在');
  return a;
}

// ---------------------------------------------------------------- slides, deposit, coupons

async function slides(db: Db, id?: number): Promise<Slide[]> {
  // Serves both the whole list and a single slide. With an id the result holds one row or none, so
  // callers that destructure the first element must handle undefined.
  let q = db.selectFrom('sliders').selectAll();
  if (id !== undefined) q = q.where('id', '=', id);
  const rows = await q.orderBy('place').orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ id: Number(r.id), place: Number(r.place), pic: r.pic, title: r.title, sort: Number(r.sort) }));
}

/**
 * Works like slides: with an id it gives one rule or an empty array. The amounts are stored in
 * cents and leave here as yuan texts, so the audit records built from these rows also read in
 * yuan. Disabled rules are included.
 */
async function depositRules(db: Db, id?: number): Promise<DepositRule[]> {
  let q = db.selectFrom('deposit_rules').selectAll();
  if (id !== undefined) q = q.where('id', '=', id);
  const rows = await q.orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({
    id: Number(r.id),
    rule_name: r.rule_name,
    min_amount: centsToYuan(r.min_amount),
    bonus: centsToYuan(r.bonus),
    enabled: Number(r.enabled),
    sort: Number(r.sort),
  }));
}

/** The tiles as stored: yuan texts without trailing zeros ("50,100,200.5"), at most 12, each above zero. */
export function normaliseAmounts(text: string): string {
  // Splits on ASCII and full-width commas and on whitespace. Doubled or trailing separators give
  // empty pieces, which are dropped before the count is checked.
  const pieces = text
    .split(/[,，\s]+/)
    .map((s) => s.trim())
    .filter(Boolean);
  if (pieces.length === 0) throw new Refusal('请至少填写一个充值金额');
  if (pieces.length > 12) throw new Refusal('充值金额最多12个');
  // Parsing to cents gives each amount one comparable form. One bad piece refuses the whole text
  // and is quoted in the message, so no shortened list is stored.
  const cents = pieces.map((p) => {
    const c = parseYuan(p);
    if (c === null || c <= 0) throw new Refusal(`充值金额格式错误：${p}`);
    return c;
  });
  // Compares cents rather than the typed texts, so "50" and "50.00" count as the same amount and
  // are refused.
  if (new Set(cents).size !== cents.length) throw new Refusal('充值金额不能重复');
  // Trims the decimals that centsToYuan writes: "200.50" becomes "200.5" and "50.00" becomes "50".
  // The pattern needs that decimal part to be there; on a bare "100" it would strip the zeros of
  // the number itself and leave "1".
  return cents.map((c) => centsToYuan(c).replace(/\.?0+$/, '')).join(',');
}

/** Phones one a line or joined by commas; each must be a mainland mobile number. */
export function phoneList(text: string): string[] {
  // The Set removes repeats and keeps the order of first appearance. It runs before the limit
  // below, so a number pasted twice counts once towards the 500.
  const phones = [
    ...new Set(
      text
        .split(/[,，;；\s]+/)
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ];
  if (phones.length === 0) throw new Refusal('请填写手机号');
  if (phones.length > 500) throw new Refusal('一次最多发放500人');
  // Stops at the first number that fails the pattern and names it, so several bad numbers are
  // reported one call at a time.
  const bad = phones.find((p) => !PHONE_RE.test(p));
  if (bad) throw new Refusal(`手机号格式错误：${bad}`);
  return phones;
}

/**
 * Shows the 100 newest coupons, one row per coupon and not per grant: a grant to 60 phones fills
 * 60 of them. The inner join leaves out a coupon whose user row is gone.
 */
async function couponGrants(db: Db): Promise<CouponGrantRow[]> {
  const rows = await db
    .selectFrom('coupons as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'u.phone', 'c.title', 'c.face_value', 'c.min_price', 'c.start_date', 'c.end_date', 'c.status', 'c.created_at'])
    .orderBy('c.id', 'desc')
    .limit(100)
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    phone: r.phone ?? '',
    title: r.title,
    face_value: centsToYuan(r.face_value),
    min_price: centsToYuan(r.min_price),
    start_date: r.start_date,
    end_date: r.end_date,
    status: Number(r.status),
    created_at: fmtTime(r.created_at),
  }));
}

/**
 * Shared by creating and updating, with the optional id deciding which. A missing or null body
 * becomes an empty text, while a body of another type is still refused. The 200,000 limit applies
 * to the text as sent, before the sanitiser has run.
 */
const articleInput = z.object({
  id: optionalId('文章不存在'),
  category_id: recordId('请选择分类'),
  title: required(100, '请填写标题', '标题不能超过100字'),
  intro: optional(300, '摘要不能超过300字'),
  images: picture(500, '封面地址过长'),
  content: z.preprocess((v) => (v === undefined || v === null ? '' : v), z.string({ message: '正文格式错误' }).max(200_000, { message: '正文过长' })),
  is_top: integer('置顶参数错误', 0, 1, 0),
  status: integer('状态参数错误', 0, 1, 1),
});

/**
 * The four saves that take an optional id share one pattern: with an id they read the record,
 * update it and read it again; without one they insert and read the new row by its returned id.
 * Reads, writes and the audit call must all use the transaction's handle, because a call on
 * services.store.db would fall outside it and would not see the uncommitted row.
 */
export const contentRoutes: ConsoleRoutes = {
  categories: route('categories', { input: nothing, handle: (_i, { services }) => categories(services.store.db) }),

  categorySave: route('categorySave', {
    input: z.object({
      id: optionalId('分类不存在'),
      category_name: required(20, '请填写分类名称', '分类名称不能超过20字'),
      sort: integer('排序须为0至9999的整数', 0, 9999, 0),
    }),
    async handle(input, { services, audit }) {
      // the change and its audit row are kept or lost together
      return services.store.db.transaction().execute(async (db) => {
        if (input.id) {
          // This read also proves that the category exists. An UPDATE on a missing id changes no
          // rows and raises no error, so without it the save would go on silently.
          const before = await oneCategory(db, input.id);
          // The picture is not part of the form and is left out of the update, so whatever is
          // stored there survives a rename.
          await db.updateTable('news_categories').set({ category_name: input.category_name, sort: input.sort }).where('id', '=', input.id).execute();
          const after = await oneCategory(db, input.id);
          await audit(
            { action: 'category.update', targetType: 'category', targetId: input.id, summary: `修改新闻分类「${after.category_name}」`, before, after },
            db,
          );
          return after;
        }
        const row = await db
          .insertInto('news_categories')
          .values({ category_name: input.category_name, pic: '', sort: input.sort })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Reads the row back through the same transaction, which gives the reply and the audit the
        // stored values and an article count of 0.
        const after = await oneCategory(db, Number(row.id));
        await audit({ action: 'category.create', targetType: 'category', targetId: after.id, summary: `新建新闻分类「${after.category_name}」`, after }, db);
        return after;
      });
    },
  }),

  categoryDelete: route('categoryDelete', {
    input: z.object({ id: recordId('分类不存在') }),
    async handle(input, { services, audit }) {
      // the change and its audit row are kept or lost together
      return services.store.db.transaction().execute(async (db) => {
        const before = await oneCategory(db, input.id);
        // The count has no condition on status, so an article blocks the deletion whatever its
        // status is. Deleting the category anyway would leave its articles with a category_id that
        // points at nothing.
        if (before.articles > 0) throw new Refusal('该分类下还有文章，请先移走或删除文章');
        await db.deleteFrom('news_categories').where('id', '=', input.id).execute();
        await audit({ action: 'category.delete', targetType: 'category', targetId: input.id, summary: `删除新闻分类「${before.category_name}」`, before }, db);
        return null;
      });
    },
  }),

  articles: route('articles', {
    input: z.object({ category_id: z.preprocess((v) => (v === '' ? undefined : v), optionalId('分类不存在')), q: optional(50, '搜索内容过长'), ...listFields }),
    async handle(input, { services }) {
      // An empty category_id from the page was turned into undefined by the schema, and so asks
      // for all categories.
      const where = { categoryId: input.category_id, q: input.q };
      // Counts the whole filtered set, not the current page. It must use the same filter object as
      // the list below, or the page count would not fit the rows.
      const total = await articleQuery(services.store.db, where)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst();
      const list = await articles(services.store.db, where, input);
      // Drops the body from each row: it can run to 200,000 characters and the list does not need
      // it. The article route delivers it for a single record.
      return { list: list.map(({ content: _content, ...row }) => row), total: Number(total?.n ?? 0), page: input.page, size: input.size };
    },
  }),

  article: route('article', { input: z.object({ id: recordId('文章不存在') }), handle: (input, { services }) => oneArticle(services.store.db, input.id) }),

  articlePreview: route('articlePreview', {
    input: z.object({ content: z.string({ message: '正文格式错误' }).max(200_000, { message: '正文过长' }) }),
    // Runs the same sanitiser as articleSave and stores nothing, so the preview matches what a
    // save would keep.
    handle: async (input) => ({ content: sanitizeArticleHtml(input.content) }),
  }),

  articleSave: route('articleSave', {
    input: articleInput,
    async handle(input, { services, audit, now }) {
      // the change and its audit row are kept or lost together
      return services.store.db.transaction().execute(async (db) => {
        // Checks the category inside the transaction and before any write, so a category deleted
        // while the form was open gives a readable refusal.
        const cat = await db.selectFrom('news_categories').select('id').where('id', '=', input.category_id).executeTakeFirst();
        if (!cat) throw new Refusal('分类不存在');
        // Used by both update and insert. page_view is absent, so an edit keeps the view count;
        // created_at is added by the insert alone. Setting updated_at moves an edited article up
        // among those with the same is_top value.
        const fields = {
          category_id: input.category_id,
          title: input.title,
          intro: input.intro,
          images: input.images,
          // stored as the app will show it, so the console previews exactly that
          content: sanitizeArticleHtml(input.content),
          is_top: input.is_top,
          status: input.status,
          updated_at: now,
        };
        if (input.id) {
          // Refuses a missing article before the update and keeps the old text for the audit, body
          // included.
          const before = await oneArticle(db, input.id);
          await db.updateTable('articles').set(fields).where('id', '=', input.id).execute();
          const after = await oneArticle(db, input.id);
          await audit({ action: 'article.update', targetType: 'article', targetId: input.id, summary: `修改文章「${after.title}」`, before, after }, db);
          return after;
        }
        const row = await db
          .insertInto('articles')
          .values({ ...fields, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        const after = await oneArticle(db, Number(row.id));
        await audit({ action: 'article.create', targetType: 'article', targetId: after.id, summary: `发布文章「${after.title}」`, after }, db);
        return after;
      });
    },
  }),

  slides: route('slides', { input: nothing, handle: (_i, { services }) => slides(services.store.db) }),

  slideSave: route('slideSave', {
    input: z.object({
      id: optionalId('轮播图不存在'),
      place: integer('位置参数错误', 1, 100, 1),
      pic: picture(500, '图片地址过长').refine((p) => p !== '', { message: '请上传轮播图' }),
      title: optional(50, '标题不能超过50字'),
      sort: integer('排序须为0至9999的整数', 0, 9999, 0),
    }),
    async handle(input, { services, audit }) {
      // the change and its audit row are kept or lost together
      return services.store.db.transaction().execute(async (db) => {
        // Naming the columns one by one keeps the id out of the values, so neither the update nor
        // the insert can set it.
        const values = { place: input.place, pic: input.pic, title: input.title, sort: input.sort };
        if (input.id) {
          // slides returns an empty array for an unknown id, so before is undefined and the save
          // stops before an update that would touch no rows.
          const [before] = await slides(db, input.id);
          if (!before) throw new Refusal('轮播图不存在');
          await db.updateTable('sliders').set(values).where('id', '=', input.id).execute();
          const [after] = await slides(db, input.id);
          await audit({ action: 'slide.update', targetType: 'slide', targetId: input.id, summary: `修改轮播图 #${input.id}`, before, after }, db);
          return after;
        }
        const row = await db.insertInto('sliders').values(values).returning('id').executeTakeFirstOrThrow();
        const [after] = await slides(db, Number(row.id));
        await audit({ action: 'slide.create', targetType: 'slide', targetId: after.id, summary: `新增轮播图 #${after.id}`, after }, db);
        return after;
      });
    },
  }),

  slideDelete: route('slideDelete', {
    input: z.object({ id: recordId('轮播图不存在') }),
    async handle(input, { services, audit }) {
      // the change and its audit row are kept or lost together
      return services.store.db.transaction().execute(async (db) => {
        const [before] = await slides(db, input.id);
        if (!before) throw new Refusal('轮播图不存在');
        // Removes the row alone; nothing here touches the picture file its pic refers to. The
        // audit entry below keeps the old path and title.
        await db.deleteFrom('sliders').where('id', '=', input.id).execute();
        await audit({ action: 'slide.delete', targetType: 'slide', targetId: input.id, summary: `删除轮播图 #${input.id}`, before }, db);
        return null;
      });
    },
  }),

  upload: route('upload', {
    input: z.object({ image: z.string({ message: '请选择图片' }).min(1, { message: '请选择图片' }) }),
    async handle(input, { services, audit, now }) {
      // The size limit is handed to the decoder, ahead of any storing. The byte count in the audit
      // is that of the decoded image, not the length of the text that was sent.
      const image = decodeImage(input.image, services.config.UPLOAD_MAX_BYTES);
      // The audit is passed as a callback because the path is known only once storeImage supplies
      // it. No transaction is given, since this handler writes no record of its own.
      const path = await storeImage(uploadsDir(services), image, now, (stored) =>
        audit({
          action: 'image.upload',
          targetType: 'image',
          targetId: stored,
          summary: `上传图片 ${stored}`,
          after: { path: stored, bytes: image.bytes.length },
        }),
      );
      return { path };
    },
  }),

  deposit: route('deposit', {
    input: nothing,
    async handle(_i, { services }) {
      const db = services.store.db;
      const fallback = services.config.DEPOSIT_AMOUNTS;
      // The configured amounts stand in until staff have saved their own. They are also sent
      // separately, so the page can show the default next to a changed value.
      return { amounts: (await readSetting(db, SETTING.depositAmounts)) ?? fallback, default_amounts: fallback, rules: await depositRules(db) };
    },
  }),

  depositAmountsSave: route('depositAmountsSave', {
    input: z.object({ amounts: required(200, '请填写充值金额', '充值金额过长') }),
    async handle(input, { services, audit, now }) {
      // the change and its audit row are kept or lost together
      return services.store.db.transaction().execute(async (db) => {
        // Normalises before anything is written, so the setting, the audit and the reply carry the
        // same text: "50，100.00" is stored as "50,100".
        const amounts = normaliseAmounts(input.amounts);
        // Falls back to the configured amounts, so the first change is audited against what was in
        // force and not against an empty value.
        const before = (await readSetting(db, SETTING.depositAmounts)) ?? services.config.DEPOSIT_AMOUNTS;
        await writeSetting(db, SETTING.depositAmounts, amounts, now);
        await audit(
          {
            action: 'deposit.amounts',
            targetType: 'setting',
            targetId: SETTING.depositAmounts,
            summary: `充值金额改为 ${amounts}`,
            before: { amounts: before },
            after: { amounts },
          },
          db,
        );
        return { amounts };
      });
    },
  }),

  depositRuleSave: route('depositRuleSave', {
    input: z.object({
      id: optionalId('充值规则不存在'),
      rule_name: required(50, '请填写规则说明', '规则说明不能超过50字'),
      min_amount: yuanCents('满额须为正确的金额', { min: 1 }),
      bonus: yuanCents('赠送金额须为正确的金额', { min: 1 }),
      enabled: integer('启用参数错误', 0, 1, 1),
      sort: integer('排序须为0至9999的整数', 0, 9999, 0),
    }),
    async handle(input, { services, audit }) {
      // the change and its audit row are kept or lost together
      return services.store.db.transaction().execute(async (db) => {
        // Both sides are in cents. A bonus equal to the threshold passes: 10000 against 10000 is
        // accepted, 10001 is refused.
        if (input.bonus > input.min_amount) throw new Refusal('赠送金额不能超过充值满额');
        const values = { rule_name: input.rule_name, min_amount: input.min_amount, bonus: input.bonus, enabled: input.enabled, sort: input.sort };
        if (input.id) {
          const [before] = await depositRules(db, input.id);
          if (!before) throw new Refusal('充值规则不存在');
          await db.updateTable('deposit_rules').set(values).where('id', '=', input.id).execute();
          const [after] = await depositRules(db, input.id);
          await audit(
            { action: 'deposit.rule.update', targetType: 'deposit_rule', targetId: input.id, summary: `修改充值规则「${after.rule_name}」`, before, after },
            db,
          );
          return after;
        }
        const row = await db.insertInto('deposit_rules').values(values).returning('id').executeTakeFirstOrThrow();
        const [after] = await depositRules(db, Number(row.id));
        await audit(
          { action: 'deposit.rule.create', targetType: 'deposit_rule', targetId: after.id, summary: `新增充值规则「${after.rule_name}」`, after },
          db,
        );
        return after;
      });
    },
  }),

  coupons: route('coupons', { input: nothing, handle: (_i, { services }) => couponGrants(services.store.db) }),

  couponGrant: route('couponGrant', {
    input: z.object({
      phones: required(10_000, '请填写手机号', '手机号过多'),
      title: required(30, '请填写优惠券名称', '优惠券名称不能超过30字'),
      face_value: yuanCents('面额须为正确的金额', { min: 1, max: 100_000 }),
      min_price: yuanCents('使用门槛须为正确的金额'),
      start_date: calendarDay('请选择开始日期'),
      end_date: calendarDay('请选择结束日期'),
    }),
    async handle(input, { services, audit, now }) {
      // the change and its audit row are kept or lost together
      return services.store.db.transaction().execute(async (db) => {
        // A coupon valid for a single day, with equal start and end dates, is allowed.
        if (input.end_date < input.start_date) throw new Refusal('结束日期不能早于开始日期');
        // A min_price of 0 means no threshold, so the comparison is skipped. Otherwise the face
        // value may equal the threshold but not exceed it: 3000 cents off from 2000 is refused.
        if (input.min_price > 0 && input.face_value > input.min_price) throw new Refusal('面额不能超过使用门槛');
        const phones = phoneList(input.phones);
        // Looks up active accounts only, so a disabled account ends up among the missing phones
        // just as an unknown number does.
        const users = await db.selectFrom('users').select(['id', 'phone']).where('phone', 'in', phones).where('status', '=', ROW.ACTIVE).execute();
        const found = new Set(users.map((u) => u.phone));
        const missing = phones.filter((p) => !found.has(p));
        // The grant is all or nothing: one phone without a usable account stops it before any
        // coupon is inserted. With 12 missing, the message names the first 10 and adds the "and
        // others" mark.
        if (missing.length) throw new Refusal(`以下手机号没有可用账号：${missing.slice(0, 10).join('、')}${missing.length > 10 ? ' 等' : ''}`);
        const coupon = { title: input.title, face_value: input.face_value, min_price: input.min_price, start_date: input.start_date, end_date: input.end_date };
        // One insert writes a coupon for each account found, all with the same terms in cents.
        await db
          .insertInto('coupons')
          .values(users.map((u) => ({ user_id: Number(u.id), ...coupon, created_at: now })))
          .execute();
        // One entry covers the whole grant, so its target is the title and the phones are listed
        // in the record. Amounts are turned into yuan here, while the inserted rows keep cents.
        await audit(
          {
            action: 'coupon.grant',
            targetType: 'coupon',
            targetId: input.title,
            summary: `向${phones.length}位用户发放「${input.title}」（${centsToYuan(input.face_value)}元）`,
            after: { ...coupon, face_value: centsToYuan(coupon.face_value), min_price: centsToYuan(coupon.min_price), phones },
          },
          db,
        );
        // Counts accounts, whereas the audit summary counts phones. The two agree as long as a
        // phone belongs to one active account.
        return { granted: users.length, phones };
      });
    },
  }),
};
