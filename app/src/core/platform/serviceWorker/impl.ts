import { buildVersion, workerUrl } from './version';

/** Registers /sw.js for this page's build once the page has loaded; a browser without service workers goes without. */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof document === 'undefined') return;
  const version = buildVersion(Array.from(document.scripts, (s) => s.src));
  if (!version) return;
  const register = () => {
    navigator.serviceWorker.register(workerUrl(version), { scope: '/' }).catch((err: unknown) => {
      console.warn('service worker not registered', err);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
