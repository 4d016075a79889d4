/*
 * Lists articles with a filter by category and title, and lets staff create, rename, sort and
 * delete the categories themselves. The selected category, search text and page number come from
 * `useListParams`, and the article query is built from them; which dialog is open is plain
 * component state. Saving or deleting a category goes through `useAction`, whose `refresh` names
 * match the queries used here, so chips and rows follow a change. Articles are written and edited
 * on another page, reached by links.
 */
import { useState } from 'react';
import type { Category } from '@mavo/protocol/console';
import { useAction, useConsole } from '../lib/query';
import { hrefOf } from '../lib/routes';
import { Page } from '../components/Page';
import { QueryState } from '../components/States';
import { DataTable } from '../components/DataTable';
import { FilterBar, SearchBox } from '../components/Filters';
import { useListParams } from '../lib/useListParams';
import { DeleteDialog, Dialog } from '../components/Dialog';

/**
 * Serves both creating and editing: a null `initial` means a new category. The fields copy
 * `initial` only on mount, which is enough because News unmounts the form on close and the next
 * opening starts afresh.
 */
function CategoryForm({ initial, onClose }: { initial: Category | null; onClose: () => void }) {
  const [name, setName] = useState(initial?.category_name ?? '');
  // Kept as text, not a number, so the field can be empty while someone is typing.
  const [sort, setSort] = useState(String(initial?.sort ?? 0));
  // Articles are refreshed too, because their rows show the category name that may just have
  // changed.
  const save = useAction('categorySave', { done: '分类已保存', refresh: ['categories', 'articles', 'audit'] });
  return (
    <Dialog title={initial ? '修改分类' : '新建分类'} onClose={onClose}>
      <form
        className="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // `id` is undefined for a new category. The sort text becomes a number here: "007" gives
          // 7 and an empty field gives 0. Closing hangs on success, so a failed save leaves the
          // dialog open with what was typed.
          save.mutate({ id: initial?.id, category_name: name.trim(), sort: Number(sort) || 0 }, { onSuccess: onClose });
        }}
      >
        <label className="field">
          <span>分类名称</span>
          <input value={name} maxLength={20} onChange={(e) => setName(e.target.value)} autoFocus />
        </label>
        <label className="field">
          <span>排序（小的在前）</span>
          <input value={sort} inputMode="numeric" onChange={(e) => setSort(e.target.value.replace(/\D/g, ''))} />
        </label>
        <div className="dialog-actions">
          <button type="button" className="btn" onClick={onClose}>
            取消
          </button>
          <button type="submit" className="btn btn-primary" disabled={!name.trim() || save.isPending}>
            保存
          </button>
        </div>
      </form>
    </Dialog>
  );
}

export default function News() {
  const [p, set] = useListParams({ category: '', q: '', page: '0' });
  // Accepts digits only, so "12" becomes 12, while an empty or non-numeric value becomes null,
  // which means no category filter and lights the 全部 chip.
  const category = /^\d+$/.test(p.category) ? Number(p.category) : null;
  const setCategory = (id: number | null) => set({ category: id === null ? '' : String(id) });
  // Null means closed, 'new' opens an empty form, and a category opens the form filled with it;
  // 'new' is turned into a null `initial` when the form is rendered.
  const [editing, setEditing] = useState<Category | 'new' | null>(null);
  const [removing, setRemoving] = useState<Category | null>(null);
  const cats = useConsole('categories', {});
  // The previous rows stay on screen while another filter or page loads, and `isPlaceholderData`
  // tells the table that they are the old ones.
  const list = useConsole('articles', { category_id: category ? String(category) : undefined, q: p.q, page: p.page }, { placeholderData: (prev) => prev });
  // Articles need no refresh here: the delete button is offered only on a category whose article
  // count is 0, so no row should be showing its name.
  const remove = useAction('categoryDelete', { done: '分类已删除', refresh: ['categories', 'audit'] });
  return (
    <Page
      title="新闻资讯"
      testId="news-page"
      actions={
        <a className="btn btn-primary" href={hrefOf({ page: 'article', id: null })}>
          写文章
        </a>
      }
    >
      <div className="card section">
        <div className="section-head">
          <h2>分类</h2>
          <button type="button" className="btn btn-small" onClick={() => setEditing('new')}>
            新建分类
          </button>
        </div>
        <QueryState query={cats} empty="暂无分类">
          {(cs) => (
            <div className="chips">
              <button type="button" className={category === null ? 'chip on' : 'chip'} onClick={() => setCategory(null)}>
                全部
              </button>
              {cs.map((c) => (
                <span key={c.id} className={category === c.id ? 'chip on' : 'chip'}>
                  <button type="button" className="chip-main" onClick={() => setCategory(c.id)}>
                    {c.category_name}（{c.articles}）
                  </button>
                  <button type="button" className="chip-side" aria-label={`修改${c.category_name}`} onClick={() => setEditing(c)}>
                    ✎
                  </button>
                  {c.articles === 0 && (
                    <button type="button" className="chip-side" aria-label={`删除${c.category_name}`} onClick={() => setRemoving(c)}>
                      ×
                    </button>
                  )}
                </span>
              ))}
            </div>
          )}
        </QueryState>
      </div>
      <FilterBar>
        <SearchBox value={p.q} placeholder="标题" onSearch={(q) => set({ q })} testId="articles-search" />
      </FilterBar>
      <QueryState query={list}>
        {(d) => (
          <DataTable
            rows={d.list}
            paging={{ page: d.page, size: d.size, total: d.total, onPage: (page) => set({ page: String(page) }) }}
            fetching={list.isPlaceholderData}
            empty="暂无文章"
            rowKey={(a) => a.id}
            rowTestId={(a) => `article-row-${a.id}`}
            columns={[
              {
                id: 'title',
                header: '标题',
                // The flag is compared with 1 instead of being used bare, since React would print
                // a numeric 0 on the left of && as text.
                cell: (a) => (
                  <>
                    <a href={hrefOf({ page: 'article', id: a.id })}>{a.title}</a>
                    {a.is_top === 1 && <span className="state-tag">置顶</span>}
                  </>
                ),
              },
              { id: 'category', header: '分类', cell: (a) => a.category_name },
              { id: 'status', header: '状态', cell: (a) => (a.status === 1 ? '已发布' : <span className="muted">已隐藏</span>) },
              { id: 'page_view', header: '阅读', cell: (a) => a.page_view, num: true },
              { id: 'updated_at', header: '更新时间', cell: (a) => a.updated_at },
            ]}
          />
        )}
      </QueryState>
      {editing && <CategoryForm initial={editing === 'new' ? null : editing} onClose={() => setEditing(null)} />}
      {removing && (
        <DeleteDialog
          title="删除分类"
          what={`分类「${removing.category_name}」`}
          busy={remove.isPending}
          onClose={() => setRemoving(null)}
          onConfirm={() => remove.mutate({ id: removing.id }, { onSuccess: () => setRemoving(null) })}
        />
      )}
    </Page>
  );
}
