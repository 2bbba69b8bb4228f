// The web app's service worker: Angular's worker (ngsw-worker.js, configured by ngsw-config.json) serves
// the app's own files from its cache. Requests to any other origin, the monitoring service above all, are
// left to the browser as if there were no worker: never cached, never answered by the worker, and a lost
// network stays a failed request rather than the worker's stand-in answer.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
