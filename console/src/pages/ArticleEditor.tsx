import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ArticleFull, ConsoleRequests } from '@mavo/protocol/console';
import { call } from '../lib/api';
import { useAction, useConsole } from '../lib/query';
import { useDebounced } from '../lib/useDebounced';
import { previewDocument } from '../lib/previewDoc';
import { go } from '../lib/useHashView';
import { hrefOf } from '../lib/routes';
import { Page } from '../components/Page';
import { QueryState } from '../components/States';
import { ImageUpload } from '../components/ImageUpload';

type Form = ConsoleRequests['articleSave'];

/**
 * A category_id of 0 means none chosen yet; the editor replaces it when saving. There is no id
 * until the server has returned the saved article.
 */
const blank: Form = { category_id: 0, title: '', intro: '', images: '', content: '', is_top: 0, status: 1 };

const formOf = (a: ArticleFull): Form => ({
  id: a.id,
  category_id: a.category_id,
  title: a.title,
  intro: a.intro,
  images: a.images,
  content: a.content,
  is_top: a.is_top,
  status: a.status,
});

function Editor({ initial }: { initial: ArticleFull | null }) {
  const client = useQueryClient();
  const cats = useConsole('categories', {});
  const [form, setForm] = useState<Form>(initial ? formOf(initial) : blank);
  const [saved, setSaved] = useState<Form | null>(initial ? formOf(initial) : null);
  const set = <K extends keyof Form>(k: K, v: Form[K]) => setForm((f) => ({ ...f, [k]: v }));
  // a new article goes to the first category until another is chosen
  const categoryId = form.category_id || cats.data?.[0]?.id || 0;
  const content = useDebounced(form.content, 500);
  const preview = useQuery({ queryKey: ['articlePreview', content], queryFn: () => call('articlePreview', { content }), placeholderData: (p) => p });
  const save = useAction('articleSave', { done: '文章已保存', refresh: ['articles', 'categories', 'audit'] });
  const dirty = saved === null || JSON.stringify(form) !== JSON.stringify(saved);

  return (
    <form
      className="editor"
      onSubmit={(e) => {
        e.preventDefault();
        save.mutate(
          { ...form, category_id: categoryId },
          {
            onSuccess: (a) => {
              client.setQueryData(['article', { id: String(a.id) }], a);
              setForm(formOf(a));
              setSaved(formOf(a));
              if (!initial) go(hrefOf({ page: 'article', id: a.id }));
            },
          },
        );
      }}
    >
      <div className="editor-form card">
        <label className="field">
          <span>标题</span>
          <input value={form.title} maxLength={100} onChange={(e) => set('title', e.target.value)} data-testid="article-title" />
        </label>
        <div className="field-row">
          <label className="field">
            <span>分类</span>
            <select value={categoryId || ''} onChange={(e) => set('category_id', Number(e.target.value))} data-testid="article-category">
              {cats.data?.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.category_name}
                </option>
              ))}
            </select>
          </label>
          <label className="check">
            <input type="checkbox" checked={form.status === 1} onChange={(e) => set('status', e.target.checked ? 1 : 0)} /> 在应用中显示
          </label>
          <label className="check">
            <input type="checkbox" checked={form.is_top === 1} onChange={(e) => set('is_top', e.target.checked ? 1 : 0)} /> 置顶
          </label>
        </div>
        <label className="field">
          <span>摘要（列表中显示）</span>
          <textarea value={form.intro} maxLength={300} rows={2} onChange={(e) => set('intro', e.target.value)} data-testid="article-intro" />
        </label>
        <div className="field">
          <span>封面图</span>
          <ImageUpload value={form.images} onChange={(p) => set('images', p)} label="封面图" testId="article-cover" />
        </div>
        <label className="field">
          <span>正文（HTML；保存时去掉脚本、样式表、表单等不安全的内容）</span>
          <textarea className="code" value={form.content} rows={16} onChange={(e) => set('content', e.target.value)} data-testid="article-content" />
        </label>
        <div className="dialog-actions">
          <a className="btn" href="#/news">
            返回
          </a>
          <button type="submit" className="btn btn-primary" disabled={save.isPending || !dirty || !form.title.trim()} data-testid="article-save">
            {save.isPending ? '保存中…' : '保存'}
          </button>
        </div>
      </div>
      <div className="editor-preview card">
        <h2>应用中的样子</h2>
        <iframe title="文章预览" sandbox="" srcDoc={previewDocument(preview.data?.content ?? '', form.title)} data-testid="article-preview" />
      </div>
    </form>
  );
}

export default function ArticleEditor({ id }: { id: number | null }) {
  // Hooks cannot be skipped, so the query is set up for a new article too; `enabled` keeps the
  // placeholder id "0" from being requested.
  const q = useConsole('article', { id: String(id ?? 0) }, { enabled: id !== null });
  // The key on Editor forces a fresh mount for another article. Its state reads `initial` only
  // once, so without the key the previous article's text would stay in the form.
  return (
    <Page title={id ? '编辑文章' : '写文章'} testId="article-editor">
      {id === null ? <Editor initial={null} /> : <QueryState query={q}>{(a) => <Editor key={a.id} initial={a} />}</QueryState>}
    </Page>
  );
}
