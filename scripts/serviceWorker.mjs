// The web build's service worker: it keeps every file of the build, so that the app opens with
// no network (its screens then show what the phone has kept) and a repeat visit asks the network
// for no code at all. A new build's worker installs beside the running one and waits: it takes
// over at the next start, once no page of the old build is open, so a page never mixes the two.
import { resolve } from 'node:path';

import { generateSW } from 'workbox-build';

// Names that carry a hash of their content (as the server's cache policy reads them): the name
// alone tells a version, so Workbox adds no revision of its own to their addresses.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/**
 * Addresses the worker must leave to the server even when they are opened as pages: the API,
 * the server's own pages, its probes and the development stand-ins.
 */
export const SERVER_PAGES = [
  /^\/api\//,
  /^\/dev\//,
  /^\/privacy/,
  /^\/terms/,
  /^\/password-reset\//,
  /^\/photos\//,
  /^\/(?:healthz|readyz|metrics)$/,
];

/** Writes `sw.js` into an export folder; gives the number of files kept and their bytes. */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // The icon fonts (1.7 MB) are left to the first screen that draws a glyph of theirs, and the
    // sign-in and sign-up screens, which do nothing without the network, to the welcome page's
    // prefetch: both are kept once fetched (below), and a signed-in phone never fetches the
    // latter. The compressed copies are the same files, picked by the request's headers.
    globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,ico,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js', '**/accountScreens-*.js', '**/signUpScreens-*.js'],
    swDest: resolve(dir, 'sw.js'),
    // the entry chunk and the shared one are about 1 MB each
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // every route of the single-page app opens its index.html, kept with the rest
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PAGES,
    // the pictures the API names (badges, levels, rewards) and the pages' fonts: shown from the
    // copy kept, refreshed behind it
    runtimeCaching: [
      {
        // a file of the build not kept above: its name changes with its content (the function
        // is copied into the worker as text, so it names nothing of this module)
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/(?:assets|_expo)\/.*[.-][0-9a-f]{32}\.[a-z0-9]+$/i.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'build-files', expiration: { maxEntries: 50 } },
      },
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/(?:badges|levels|points|rewards|fonts)\//.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'pictures', expiration: { maxEntries: 200 } },
      },
    ],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
