import { useEffect, useRef, useState, type ReactNode } from 'react';

/** A modal box; Escape or the backdrop closes it. */
export function Dialog({ title, onClose, children, wide }: { title: string; onClose: () => void; children: ReactNode; wide?: boolean }) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div className={wide ? 'dialog dialog-wide' : 'dialog'} role="dialog" aria-modal="true" aria-label={title}>
        <div className="dialog-head">
          <h2>{title}</h2>
          <button type="button" className="icon-btn" aria-label="关闭" onClick={onClose}>
            ×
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
