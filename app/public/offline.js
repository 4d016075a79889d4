// The offline page's one action: ask for the page again, which the service worker sends to the network.
document.getElementById('offline-reload').addEventListener('click', () => window.location.reload());
