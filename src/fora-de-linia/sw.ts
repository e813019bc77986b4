/// <reference lib="webworker" />
// The offline worker: the app's files kept for use without a network (each copy
// checked against its digest before it is served), and the pictures shared with
// the installed app received.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { esComparticio, rebComparticio } from './compartits';
import { ambHash, delCauHttp } from './cau-http';
import { integritats, revisaCopies } from './integritat';
import { CAU_OCR } from './ocr';
import { CAU_PDF, CAU_PDF_ANTIC } from './pdf';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null; integrity?: string })[];
};

const MANIFEST = self.__WB_MANIFEST;
const DIGESTS = integritats(MANIFEST, self.location.href);

// Before the precache's own handler: a share arrives as a POST, which it never answers.
self.addEventListener('fetch', (e) => {
  if (esComparticio(e.request, self.registration.scope))
    e.respondWith(rebComparticio(e.request, caches, self.registration.scope));
});

// The app shell and the engine's wasm; hashed files the page already fetched come from the browser's cache.
addPlugins([revisaCopies(DIGESTS), delCauHttp(ambHash(MANIFEST, self.location.href))]);
precacheAndRoute(MANIFEST);
cleanupOutdatedCaches();
// every page of the app is the start page; its digest comes along, so that a bad copy is mended too
const inici = createHandlerBoundToURL('index.html');
const INICI = new URL('index.html', self.location.href).href;
registerRoute(new NavigationRoute((o) => inici({ ...o, params: { integrity: DIGESTS.get(INICI) } })));
// The PDF renderer and its data (megabytes, and most visits read no PDF): kept once first used, or
// fetched ahead by the installed app when idle. Its list of files is precached, so it is not here.
registerRoute(({ url }) => url.pathname.includes('/pdfjs/'), new CacheFirst({ cacheName: CAU_PDF }));
self.addEventListener('activate', (e) => e.waitUntil(caches.delete(CAU_PDF_ANTIC)));
// The OCR engine and its data (megabytes, only for the printed text beside a code): kept once
// first used. Its files keep their names across releases, so the cache is named by their versions.
registerRoute(({ url }) => url.pathname.includes('/ocr/'), new CacheFirst({ cacheName: CAU_OCR }));

// A new version waits until the next start, unless the page asks for it now.
self.addEventListener('message', (e) => {
  const d: unknown = e.data;
  if (typeof d === 'object' && d !== null && 'type' in d && d.type === 'SKIP_WAITING') void self.skipWaiting();
});
