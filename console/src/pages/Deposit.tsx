/*
 * Edits what customers see when topping up: the selectable amounts and the bonus rules. One
 * 'deposit' query supplies both, and each save names 'deposit' and 'audit' for refresh, so the
 * page shows the stored result rather than its own draft. Deposit holds which rule is being edited
 * and mounts RuleForm for it as a dialog. Amounts keeps its own draft and is remounted when the
 * stored list changes.
 */
import { useState } from 'react';
import type { ConsoleRequests, DepositRule } from '@mavo/protocol/console';
import { useAction, useConsole } from '../lib/query';
import { Page } from '../components/Page';
import { QueryState } from '../components/States';
import { DataTable } from '../components/DataTable';
import { Dialog } from '../components/Dialog';

/**
 * Serves both adding and changing a rule: a null initial means a new one. The dialog is mounted
 * anew each time it opens, so the state below starts from the rule just chosen and a cancelled
 * draft is dropped.
 */
function RuleForm({ initial, onClose }: { initial: DepositRule | null; onClose: () => void }) {
  // Only an existing rule brings an id into the request; a new one is sent without it. The fields
  // are copied one by one, so nothing else the rule may carry is sent back. Amounts are text as
  // typed, enabled is 1 or 0, and sort is a number.
  const [form, setForm] = useState<ConsoleRequests['depositRuleSave']>(
    initial
      ? { id: initial.id, rule_name: initial.rule_name, min_amount: initial.min_amount, bonus: initial.bonus, enabled: initial.enabled, sort: initial.sort }
      : { rule_name: '', min_amount: '', bonus: '', enabled: 1, sort: 0 },
  );
  const save = useAction('depositRuleSave', { done: '充值规则已保存', refresh: ['deposit', 'audit'] });
  // Changes one field on top of the latest state. The sort input cleans its text before calling
  // this: "12a" becomes 12, and an emptied field becomes 0, so the form never holds NaN.
  const set = <K extends keyof typeof form>(k: K, v: (typeof form)[K]) => setForm((f) => ({ ...f, [k]: v }));
  return (
    <Dialog title={initial ? '修改充值规则' : '新增充值规则'} onClose={onClose}>
      <form
        className="form"
        onSubmit={(e) => {
          e.preventDefault();
          // The dialog closes only once the save succeeds; after a failure it stays open with the
          // typed values.
          save.mutate(form, { onSuccess: onClose });
        }}
      >
        <label className="field">
          <span>规则说明（充值页显示）</span>
          <input value={form.rule_name} maxLength={50} placeholder="如：充值满500元送50元" onChange={(e) => set('rule_name', e.target.value)} />
        </label>
        <div className="field-row">
          <label className="field">
            <span>充值满（元）</span>
            <input value={form.min_amount} inputMode="decimal" onChange={(e) => set('min_amount', e.target.value)} />
          </label>
          <label className="field">
            <span>赠送（元）</span>
            <input value={form.bonus} inputMode="decimal" onChange={(e) => set('bonus', e.target.value)} />
          </label>
        </div>
        <div className="field-row">
          <label className="field">
            <span>排序</span>
            <input value={String(form.sort)} inputMode="numeric" onChange={(e) => set('sort', Number(e.target.value.replace(/\D/g, '')) || 0)} />
          </label>
          <label className="check">
            <input type="checkbox" checked={form.enabled === 1} onChange={(e) => set('enabled', e.target.checked ? 1 : 0)} /> 启用
          </label>
        </div>
        <div className="dialog-actions">
          <button type="button" className="btn" onClick={onClose}>
            取消
          </button>
          <button type="submit" className="btn btn-primary" disabled={save.isPending}>
            保存
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * The chips are drawn from the stored amounts, not from the draft, so they show what is in force
 * while the text is being edited. Saving is disabled as long as the trimmed draft equals the
 * stored list.
 */
function Amounts({ amounts, fallback }: { amounts: string; fallback: string }) {
  // Reads amounts only on mount. The parent therefore uses the stored list as this component's
  // key: after "100,200" is saved as "100,300" the key changes and the draft starts again from the
  // new value. A refetch that returns the same list leaves an unfinished draft alone.
  const [text, setText] = useState(amounts);
  const save = useAction('depositAmountsSave', { done: '充值金额已保存', refresh: ['deposit', 'audit'] });
  return (
    <form
      className="card section"
      onSubmit={(e) => {
        e.preventDefault();
        save.mutate({ amounts: text });
      }}
    >
      <h2>充值金额选项</h2>
      <p className="muted">充值页上可点选的金额（元），用逗号分开，最多12个。默认：{fallback}</p>
      <div className="chips">
        {amounts.split(',').map((a) => (
          <span key={a} className="chip">
            {a}元
          </span>
        ))}
      </div>
      <div className="filters">
        <input value={text} onChange={(e) => setText(e.target.value)} aria-label="充值金额选项（元，用逗号分开）" data-testid="deposit-amounts" />
        <button type="submit" className="btn btn-primary" disabled={save.isPending || text.trim() === amounts}>
          保存
        </button>
      </div>
    </form>
  );
}

export default function Deposit() {
  const q = useConsole('deposit', {});
  // Three cases in one value: null keeps the dialog closed, 'new' opens it blank, and a rule opens
  // it filled in. 'new' is turned into null for RuleForm.
  const [editing, setEditing] = useState<DepositRule | 'new' | null>(null);
  return (
    <Page title="充值设置" testId="deposit-page">
      <QueryState query={q}>
        {(d) => (
          <>
            <Amounts key={d.amounts} amounts={d.amounts} fallback={d.default_amounts} />
            <div className="card section">
              <div className="section-head">
                <h2>充值赠送规则</h2>
                <button type="button" className="btn btn-small" onClick={() => setEditing('new')}>
                  新增规则
                </button>
              </div>
              {d.rules.length === 0 ? (
                <div className="muted">暂无规则</div>
              ) : (
                <DataTable
                  rows={d.rules}
                  rowKey={(r) => r.id}
                  columns={[
                    { id: 'rule_name', header: '说明', cell: (r) => r.rule_name },
                    { id: 'min_amount', header: '满（元）', cell: (r) => r.min_amount, num: true },
                    { id: 'bonus', header: '送（元）', cell: (r) => r.bonus, num: true },
                    { id: 'enabled', header: '状态', cell: (r) => (r.enabled ? '启用' : <span className="muted">停用</span>) },
                    {
                      id: 'actions',
                      header: '操作',
                      actions: true,
                      // Passes the row itself to the dialog, so editing needs no second request.
                      cell: (r) => (
                        <button type="button" className="btn btn-small" onClick={() => setEditing(r)}>
                          修改
                        </button>
                      ),
                    },
                  ]}
                />
              )}
            </div>
          </>
        )}
      </QueryState>
      {editing && <RuleForm initial={editing === 'new' ? null : editing} onClose={() => setEditing(null)} />}
    </Page>
  );
}
