import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { cycledFocus } from '../lib/focusCycle';

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** The controls of `box` the keyboard can reach, in order (hidden ones left out). */
function controlsOf(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => el.getClientRects().length > 0);
}

/**
 * A modal box; Escape or the backdrop closes it. The keyboard goes into it when it opens (to a
 * field that asks for it, or to the box), stays inside while it is open, and goes back to the
 * control that opened it when it closes.
 */
export function Dialog({ title, onClose, children, wide }: { title: string; onClose: () => void; children: ReactNode; wide?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // read before the dialog is in the page: a field inside with autoFocus takes the focus at once
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => e.key === 'Escape' && onClose();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  useEffect(() => {
    const el = box.current;
    if (el && !el.contains(document.activeElement)) el.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [opener]);
  const keepFocusInside = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !box.current) return;
    const controls = controlsOf(box.current);
    const next = cycledFocus(controls.length, controls.indexOf(document.activeElement as HTMLElement), e.shiftKey);
    if (next === null) return;
    e.preventDefault();
    (next < 0 ? box.current : controls[next]).focus();
  };
  return (
    <div className="backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div
        ref={box}
        className={wide ? 'dialog dialog-wide' : 'dialog'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={keepFocusInside}
      >
        <div className="dialog-head">
          <h2 id={titleId}>{title}</h2>
          <button type="button" className="icon-btn" aria-label="关闭" onClick={onClose}>
            <span aria-hidden="true">×</span>
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * Asks for a text (a reason, a note) before a decision. `required`: the confirm button stays
 * disabled while the text is blank.
 */
export function ReasonDialog({
  title,
  label,
  placeholder,
  confirm,
  required,
  danger,
  busy,
  onConfirm,
  onClose,
  presets = [],
}: {
  title: string;
  label: string;
  placeholder?: string;
  confirm: string;
  required?: boolean;
  danger?: boolean;
  busy?: boolean;
  presets?: string[];
  onConfirm: (text: string) => void;
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    ref.current?.focus();
  }, []);
  const blank = text.trim() === '';
  return (
    <Dialog title={title} onClose={onClose}>
      <form
        className="form"
        onSubmit={(e) => {
          e.preventDefault();
          if (!(required && blank) && !busy) onConfirm(text.trim());
        }}
      >
        <label className="field">
          <span>{label}</span>
          <textarea
            ref={ref}
            value={text}
            maxLength={200}
            rows={3}
            placeholder={placeholder}
            onChange={(e) => setText(e.target.value)}
            data-testid="reason-input"
          />
        </label>
        {presets.length > 0 && (
          <div className="chips">
            {presets.map((p) => (
              <button key={p} type="button" className="chip" onClick={() => setText(p)}>
                {p}
              </button>
            ))}
          </div>
        )}
        <div className="dialog-actions">
          <button type="button" className="btn" onClick={onClose}>
            取消
          </button>
          <button type="submit" className={danger ? 'btn btn-danger' : 'btn btn-primary'} disabled={(required && blank) || busy} data-testid="reason-confirm">
            {busy ? '提交中…' : confirm}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/** Yes or no before an action. */
export function ConfirmDialog({
  title,
  text,
  confirm,
  danger,
  busy,
  onConfirm,
  onClose,
}: {
  title: string;
  text: ReactNode;
  confirm: string;
  danger?: boolean;
  busy?: boolean;
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <Dialog title={title} onClose={onClose}>
      <div className="dialog-body">{text}</div>
      <div className="dialog-actions">
        <button type="button" className="btn" onClick={onClose}>
          取消
        </button>
        <button type="button" className={danger ? 'btn btn-danger' : 'btn btn-primary'} disabled={busy} onClick={onConfirm} data-testid="confirm-ok">
          {busy ? '提交中…' : confirm}
        </button>
      </div>
    </Dialog>
  );
}

/** "确认删除…？" before a removal. */
export function DeleteDialog({
  title,
  what,
  busy,
  onConfirm,
  onClose,
}: {
  title: string;
  what: string;
  busy?: boolean;
  onConfirm: () => void;
  onClose: () => void;
}) {
  return <ConfirmDialog title={title} text={`确认删除${what}？`} confirm="删除" danger busy={busy} onClose={onClose} onConfirm={onConfirm} />;
}
