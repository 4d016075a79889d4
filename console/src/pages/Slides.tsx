/*
 * Lists the carousel pictures as cards and lets staff add, change or delete them. The page reads
 * the 'slides' query and keeps two pieces of state: which slide is being edited and which is about
 * to be deleted. Setting either one mounts its dialog, and clearing it unmounts the dialog. Save
 * and delete both name 'slides' among the queries to refresh, so the cards follow the stored data
 * rather than a local copy.
 */
import { useState } from 'react';
import type { ConsoleRequests, Slide } from '@mavo/protocol/console';
import { useAction, useConsole } from '../lib/query';
import { pictureUrl } from '../lib/format';
import { Page } from '../components/Page';
import { QueryState } from '../components/States';
import { DeleteDialog, Dialog } from '../components/Dialog';
import { ImageUpload } from '../components/ImageUpload';

/**
 * Only place 1 has a name. A slide with another place still shows, labelled by its number: place 2
 * reads "位置 2".
 */
const PLACES: Record<number, string> = { 1: '发货首页' };

function SlideForm({ initial, onClose }: { initial: Slide | null; onClose: () => void }) {
  // The initial value is read on mount only, so the form has to unmount between two slides, which
  // closing it does. An edit starts from the whole slide and so sends its id back; a new one
  // starts without an id. The sort box drops every non-digit before converting: "1a2" becomes 12,
  // "-5" becomes 5 and an emptied box becomes 0.
  const [form, setForm] = useState<ConsoleRequests['slideSave']>(initial ?? { place: 1, pic: '', title: '', sort: 0 });
  const save = useAction('slideSave', { done: '轮播图已保存', refresh: ['slides', 'audit'] });
  return (
    <Dialog title={initial ? '修改轮播图' : '新增轮播图'} onClose={onClose}>
      <form
        className="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Closing waits for success, so a failed save leaves the dialog open with what was
          // entered.
          save.mutate(form, { onSuccess: onClose });
        }}
      >
        <div className="field">
          <span>图片（建议 750×300）</span>
          <ImageUpload value={form.pic} onChange={(pic) => setForm((f) => ({ ...f, pic }))} label="轮播图" />
        </div>
        <label className="field">
          <span>标题</span>
          <input value={form.title} maxLength={50} onChange={(e) => setForm((f) => ({ ...f, title: e.target.value }))} />
        </label>
        <label className="field">
          <span>排序（小的在前）</span>
          <input
            value={String(form.sort)}
            inputMode="numeric"
            onChange={(e) => setForm((f) => ({ ...f, sort: Number(e.target.value.replace(/\D/g, '')) || 0 }))}
          />
        </label>
        <div className="dialog-actions">
          <button type="button" className="btn" onClick={onClose}>
            取消
          </button>
          <button type="submit" className="btn btn-primary" disabled={!form.pic || save.isPending}>
            保存
          </button>
        </div>
      </form>
    </Dialog>
  );
}

export default function Slides() {
  const q = useConsole('slides', {});
  // 'new' opens a blank form, a slide opens that slide's form, and null means closed.
  const [editing, setEditing] = useState<Slide | 'new' | null>(null);
  const [removing, setRemoving] = useState<Slide | null>(null);
  const remove = useAction('slideDelete', { done: '轮播图已删除', refresh: ['slides', 'audit'] });
  return (
    <Page
      title="首页轮播"
      testId="slides-page"
      actions={
        <button type="button" className="btn btn-primary" onClick={() => setEditing('new')}>
          新增轮播图
        </button>
      }
    >
      <QueryState query={q} empty="暂无轮播图">
        {(list) => (
          <div className="slides">
            {list.map((s) => (
              <div key={s.id} className="card slide" data-testid={`slide-${s.id}`}>
                <img src={pictureUrl(s.pic)} alt={s.title || '轮播图'} />
                <div className="slide-info">
                  <strong>{s.title || '（无标题）'}</strong>
                  <span className="muted">
                    {PLACES[s.place] ?? `位置 ${s.place}`} · 排序 {s.sort}
                  </span>
                </div>
                <div className="row-actions">
                  <button type="button" className="btn btn-small" onClick={() => setEditing(s)}>
                    修改
                  </button>
                  <button type="button" className="btn btn-small btn-danger" onClick={() => setRemoving(s)}>
                    删除
                  </button>
                </div>
              </div>
            ))}
          </div>
        )}
      </QueryState>
      {editing && <SlideForm initial={editing === 'new' ? null : editing} onClose={() => setEditing(null)} />}
      {removing && (
        <DeleteDialog
          title="删除轮播图"
          what={`轮播图「${removing.title || `#${removing.id}`}」`}
          busy={remove.isPending}
          onClose={() => setRemoving(null)}
          onConfirm={() => remove.mutate({ id: removing.id }, { onSuccess: () => setRemoving(null) })}
        />
      )}
    </Page>
  );
}
