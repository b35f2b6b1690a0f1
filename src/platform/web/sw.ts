// The app's service worker: keeps every file of the app so that it runs offline, and keeps
// those files whole. Each file's SHA-256 is fixed at build time, and every kept copy is
// checked against it before it is served: a damaged or missing copy is fetched again (and
// kept again when the network has this version's bytes). The start page and the start
// watchdog, without which nothing else could even say what went wrong, also travel inside
// this worker, so that a damaged copy of them is mended offline too. Everything is checked
// again when a version installs and when the app asks for a repair.

import { bytesToBase64 } from '../base64';
import { keepShare, SHARE_ACTION, SHARE_FIELDS, SHARE_PARAM } from '../share-inbox';

interface PrecacheEntry {
  url: string;
  revision: string | null;
  /** "sha256-<base64>", as in subresource integrity; missing only where the list has the file twice. */
  integrity?: string;
  /** The file's own text, for the files a start cannot do without (see vite.config.ts). */
  inline?: string;
}

/** The files of this version, which vite-plugin-pwa writes into the built worker. */
declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: PrecacheEntry[] };
// A module, so that `self` above is this file's own and not the global one.
export {};

const CACHE = 'tarnwick-app';
// Caches of earlier versions of this worker, built with Workbox's precaching.
const OLD_CACHE_PREFIX = 'workbox-precache';

const scope = self.registration.scope;
/**
 * The plugin lists the web manifest and its icons once more after the build's own entries,
 * without a hash: for each file the entry with its hash is the one used.
 */
function hashedFirst(list: PrecacheEntry[]): PrecacheEntry[] {
  const hashed = new Set(list.filter((entry) => entry.integrity !== undefined).map((entry) => entry.url));
  return list.filter((entry) => entry.integrity !== undefined || !hashed.has(entry.url));
}

const entries = hashedFirst(self.__WB_MANIFEST);
const absolute = (entry: PrecacheEntry): string => new URL(entry.url, scope).href;
const byUrl = new Map(entries.map((entry) => [absolute(entry), entry]));
const page = byUrl.get(new URL('index.html', scope).href);

/** One key per file and content: a version waiting to take over never disturbs the running one. */
const keyOf = (entry: PrecacheEntry): string =>
  `${absolute(entry)}?__content=${encodeURIComponent(entry.integrity ?? entry.revision ?? '')}`;

async function hashOf(response: Response): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer()));
  return `sha256-${bytesToBase64(digest)}`;
}

/** Whether `response` holds this version's bytes of `entry` (a file listed without a hash cannot be told). */
async function whole(entry: PrecacheEntry, response: Response): Promise<boolean> {
  return entry.integrity === undefined || (await hashOf(response)) === entry.integrity;
}

/** A response the cache can hand to a navigation (a redirected one would be refused). */
async function storable(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

async function download(entry: PrecacheEntry): Promise<Response> {
  // Past the HTTP cache, and only the bytes this version was built with.
  const response = await fetch(absolute(entry), {
    cache: 'reload',
    credentials: 'same-origin',
    integrity: entry.integrity,
  });
  if (!response.ok) throw new Error(`${entry.url}: ${response.status}`);
  return storable(response);
}

/**
 * Makes the cache hold every file of this version, whole. When `strict`, a file that cannot
 * be fetched fails the whole (an install that fails is tried again later by the browser).
 */
async function fill(strict: boolean): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(
    entries.map(async (entry) => {
      const kept = await cache.match(keyOf(entry));
      if (kept && (await whole(entry, kept))) return;
      try {
        await cache.put(keyOf(entry), await download(entry));
      } catch (error) {
        if (strict) throw error;
        // A repair mends what it can: a file it could not fetch is fetched when next asked for.
        if (entry.inline !== undefined) {
          await keep(cache, entry, inlineCopy(entry as PrecacheEntry & { inline: string }, kept));
        }
      }
    }),
  );
}

async function dropOthers(): Promise<void> {
  const cache = await caches.open(CACHE);
  const current = new Set(entries.map((entry) => new Request(keyOf(entry)).url));
  for (const request of await cache.keys()) {
    if (!current.has(request.url)) await cache.delete(request);
  }
  for (const name of await caches.keys()) {
    if (name.startsWith(OLD_CACHE_PREFIX)) await caches.delete(name);
  }
}

/** Keeps `response` as this version's copy of `entry`; a full cache only costs a download next time. */
async function keep(cache: Cache, entry: PrecacheEntry, response: Response): Promise<void> {
  try {
    await cache.put(keyOf(entry), response);
  } catch {
    // The page gets the file either way.
  }
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
};

/**
 * The copy of `entry` this worker holds, with the headers its kept copy had (the server's
 * security policy among them) where there is one.
 */
function inlineCopy(entry: PrecacheEntry & { inline: string }, headersFrom: Response | undefined): Response {
  const headers = new Headers(headersFrom?.headers);
  // The text is what this worker holds, not what those headers described.
  for (const name of ['Content-Length', 'Content-Encoding', 'ETag', 'Last-Modified']) headers.delete(name);
  headers.set('Content-Type', TYPES[entry.url.split('.').pop() ?? ''] ?? 'text/plain; charset=utf-8');
  return new Response(entry.inline, { status: 200, headers });
}

async function fromNetwork(entry: PrecacheEntry, reload: boolean): Promise<Response | undefined> {
  try {
    // Past the HTTP cache when the kept copy was damaged: that cache may hold the same bytes.
    const init: RequestInit = { credentials: 'same-origin', ...(reload ? { cache: 'reload' as const } : {}) };
    return await storable(await fetch(absolute(entry), init));
  } catch {
    return undefined; // offline, or the server is gone
  }
}

async function serve(entry: PrecacheEntry): Promise<Response> {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(keyOf(entry));
  if (kept && (await whole(entry, kept))) return kept;
  // Damaged or lost: the start page and the watchdog from this worker's own copy, so that
  // they never need the network; any other file from the network, kept again when it has
  // this version's bytes.
  if (entry.inline !== undefined) {
    const copy = inlineCopy(entry as PrecacheEntry & { inline: string }, kept);
    await keep(cache, entry, copy.clone());
    return copy;
  }
  const response = await fromNetwork(entry, kept !== undefined);
  if (!response) return Response.error(); // never the damaged bytes
  if (response.ok && (await whole(entry, response))) await keep(cache, entry, response.clone());
  return response;
}

function entryFor(request: Request): PrecacheEntry | undefined {
  const url = new URL(request.url);
  if (url.search === '') {
    if (url.pathname.endsWith('/')) url.pathname += 'index.html';
    const entry = byUrl.get(url.href);
    if (entry) return entry;
  }
  // Any address inside the app opens the app.
  return request.mode === 'navigate' ? page : undefined;
}

self.addEventListener('install', (event) => event.waitUntil(fill(true)));

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOthers().then(() => self.clients.claim()));
});

/**
 * A share from another app to the installed app (the manifest's share target): kept, then
 * answered with the app's page, which reads it. Without the network too: nothing leaves the
 * browser. A form that cannot be read still opens the app, with nothing to read.
 */
async function receiveShare(request: Request): Promise<Response> {
  const app = new URL('./', scope);
  try {
    const form = await request.formData();
    const texts = [SHARE_FIELDS.text, SHARE_FIELDS.url, SHARE_FIELDS.title]
      .map((field) => form.get(field))
      .filter((value): value is string => typeof value === 'string' && value !== '');
    const pictures = form
      .getAll(SHARE_FIELDS.pictures)
      .filter((value): value is File => value instanceof File);
    app.searchParams.set(SHARE_PARAM, await keepShare(scope, { texts, pictures }));
  } catch {
    // The app opens as usual; the share is lost, as a share the browser could not parse is.
  }
  // 303: the page is fetched with GET, so a reload does not send the share again.
  return Response.redirect(app.href, 303);
}

self.addEventListener('fetch', (event) => {
  if (event.request.method === 'POST' && event.request.url === new URL(SHARE_ACTION, scope).href) {
    event.respondWith(receiveShare(event.request));
    return;
  }
  if (event.request.method !== 'GET') return;
  const entry = entryFor(event.request);
  if (entry) event.respondWith(serve(entry));
});

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  // Sent by workbox-window when the user accepts the new version.
  if (type === 'SKIP_WAITING') event.waitUntil(self.skipWaiting());
  // Sent by the app once it has started: mends what the cache lost or damaged since, and
  // takes charge of the page. A start repaired while another tab of the app stayed open
  // comes from the network with this worker still active (its unregistering waits for the
  // last tab, and the new start's registering cancels it): without this, that page would
  // stay without a worker and with only the files it fetched since kept.
  if (type === 'REPAIR') event.waitUntil(fill(false).then(() => self.clients.claim()));
});
