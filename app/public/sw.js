// The web app's service worker. The page is always asked of the network (an update is seen on the
// next start); the bundles and fonts carry their content hash in their names and are kept in a
// cache named after the build, registered as /sw.js?v=<hash of the entry bundle>. A new build
// installs a new worker whose cache replaces the old one. When the page cannot be reached, the
// offline page answers instead. Nothing else is touched: the API, the console, the push server
// and uploaded pictures always go to the network.
const PREFIX = 'trovik-shell-';
const CACHE = PREFIX + (new URL(self.location.href).searchParams.get('v') || 'unversioned');
const OFFLINE_PAGE = '/offline.html';
const OFFLINE_FILES = [OFFLINE_PAGE, '/offline.js', '/icons/icon-192.png'];
const NEVER = /^\/(api|console|dev|sim|static)(\/|$)|^\/(runtime-config\.json|healthz|sw\.js)$/;
const HASHED = /^\/(_expo\/static|assets)\//;

/** How a request is answered: 'page', 'hashed', 'offline-file' or null (left to the browser). */
function strategyFor(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NEVER.test(url.pathname)) return null;
  if (request.mode === 'navigate') return 'page';
  if (HASHED.test(url.pathname)) return 'hashed';
  if (OFFLINE_FILES.includes(url.pathname)) return 'offline-file';
  return null;
}

// a server that is down or restarting behind a proxy, or winding down, answers these
const UNAVAILABLE = [502, 503, 504];

async function page(request) {
  let answer;
  try {
    answer = await fetch(request);
  } catch {
    answer = null;
  }
  if (answer && !UNAVAILABLE.includes(answer.status)) return answer;
  const offline = await caches.match(OFFLINE_PAGE, { cacheName: CACHE });
  return offline || answer || Response.error();
}

async function hashed(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const res = await fetch(request);
  if (res.ok) await cache.put(request, res.clone());
  return res;
}

// the offline page's own files: from the network when it answers them, else the copies kept at
// install (a server winding down answers 503, and an offline page without its script has a dead
// 重新加载 button)
async function offlineFile(request) {
  let answer;
  try {
    answer = await fetch(request);
  } catch {
    answer = null;
  }
  if (answer && answer.ok) return answer;
  const kept = await caches.match(request, { cacheName: CACHE });
  return kept || answer || Response.error();
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(OFFLINE_FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const strategy = strategyFor(event.request);
  if (strategy === 'page') event.respondWith(page(event.request));
  else if (strategy === 'hashed') event.respondWith(hashed(event.request));
  else if (strategy === 'offline-file') event.respondWith(offlineFile(event.request));
});
