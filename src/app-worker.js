// The app's service worker: Angular's worker, which keeps the app shell, its pictures and its
// reference tables for a start without a network (ngsw-config.json says which files), behind one
// rule of our own that runs first.
//
// Only the app's own files are the worker's business. Every request to another address (the
// backend, the media service, the cloud functions, the address validation) and every request
// that is not a GET goes to the network exactly as if there were no worker: Angular's worker
// would otherwise fetch them itself and answer a missing connection with a made-up 504 reply,
// which the app would take for a failure of the backend (with its notice and error-log entry)
// instead of what it is, no connection, which the app handles quietly and queues for later.
/* global self, importScripts */
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
