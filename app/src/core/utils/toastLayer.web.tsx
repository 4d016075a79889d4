import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * The browser: dialogs and sheets are drawn in their own layers at the end of the page, above
 * the app's root; a toast raised while one is open must still be seen, so the toast is drawn in
 * a layer of its own after them.
 */
export function ToastLayer({ children }: { children: ReactNode }) {
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.setAttribute('data-layer', 'toast');
    el.style.cssText = 'position:fixed;inset:0;z-index:2147483000;pointer-events:none;display:flex;';
    return el;
  });
  useEffect(() => {
    document.body.appendChild(host);
    // a dialog opened later appends its own layer after this one: keep the toast last
    const keepLast = new MutationObserver(() => {
      if (document.body.lastElementChild !== host) document.body.appendChild(host);
    });
    keepLast.observe(document.body, { childList: true });
    return () => {
      keepLast.disconnect();
      host.remove();
    };
  }, [host]);
  return createPortal(children, host);
}
