import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

type Kind = 'info' | 'error';
interface ToastApi {
  show(text: string, kind?: Kind): void;
}

const Ctx = createContext<ToastApi>({ show: () => undefined });

/** One message at a time at the top of the page, 3 seconds. */
export function ToastHost({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<{ text: string; kind: Kind; key: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((text: string, kind: Kind = 'info') => {
    if (timer.current) clearTimeout(timer.current);
    setToast({ text, kind, key: Date.now() });
    timer.current = setTimeout(() => setToast(null), 3000);
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  return (
    <Ctx.Provider value={api}>
      {children}
      {/* the live regions stay in the page, so that what appears in them is read out */}
      <div role="status" className="toast-region">
        {toast?.kind === 'info' && (
          <div key={toast.key} className="toast toast-info" data-testid="toast">
            {toast.text}
          </div>
        )}
      </div>
      <div role="alert" className="toast-region">
        {toast?.kind === 'error' && (
          <div key={toast.key} className="toast toast-error" data-testid="toast">
            {toast.text}
          </div>
        )}
      </div>
    </Ctx.Provider>
  );
}

export const useToast = () => useContext(Ctx);
