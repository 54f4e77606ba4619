// The web app's service worker: Angular's worker (ngsw-worker.js, set up by ngsw-config.json),
// behind a fetch listener of its own that runs first. Requests that are not the app's own
// files go past both as if no worker were there, straight to the network with the browser's
// own failures: every request other than a GET, every other origin's request (the operator's
// service at its own address, the recognition service, map tiles, the maps scripts) and every
// address under /corvane/ on this origin (the operator's service and its pages when it serves
// the app). So no answer of the operator is ever kept, and a request without a connection
// fails the way the screens expect, not with a made-up answer.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  const own =
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    !url.pathname.includes('/corvane/');
  if (!own) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
