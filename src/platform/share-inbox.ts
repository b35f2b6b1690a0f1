// What the installed web app's share target hands over, kept between the service worker that
// receives the share and the page it then opens: a note of the texts and pictures, and each
// picture, in a cache of their own. The service worker writes; the page reads once and
// clears. Both run in the browser, so the cache is the one store they share, offline too.

/** The manifest's `share_target.action`, under the app's scope. */
export const SHARE_ACTION = 'share-target';
/** The form fields the manifest names. */
export const SHARE_FIELDS = { title: 'title', text: 'text', url: 'url', pictures: 'pictures' } as const;
/** The query parameter of the page the service worker opens after a share: the share's id. */
export const SHARE_PARAM = 'shared';

const CACHE = 'tarnwick-shared';

interface Note {
  texts: string[];
  pictures: number;
}

/** One share, as the page reads it back. */
export interface Share {
  texts: string[];
  pictures: Blob[];
}

const noteKey = (scope: string, id: string) => new URL(`${SHARE_ACTION}/${id}/note`, scope).href;
const pictureKey = (scope: string, id: string, n: number) =>
  new URL(`${SHARE_ACTION}/${id}/${n}`, scope).href;

/** Keeps a share received by the service worker; resolves its id. */
export async function keepShare(scope: string, share: Share): Promise<string> {
  const id = crypto.randomUUID();
  const cache = await caches.open(CACHE);
  await Promise.all(
    share.pictures.map((picture, n) =>
      cache.put(
        pictureKey(scope, id, n),
        new Response(picture, { headers: { 'content-type': picture.type || 'application/octet-stream' } }),
      ),
    ),
  );
  // The note last: a page that finds it finds every picture it names.
  const note: Note = { texts: share.texts, pictures: share.pictures.length };
  await cache.put(noteKey(scope, id), Response.json(note));
  return id;
}

/**
 * The share kept under `id`, or null when there is none (opened twice, or cleared); every
 * kept share goes with it, so a share the page never read does not stay for good.
 */
export async function takeShare(scope: string, id: string): Promise<Share | null> {
  const cache = await caches.open(CACHE);
  let share: Share | null = null;
  const note = await cache.match(noteKey(scope, id));
  if (note) {
    const { texts, pictures } = (await note.json()) as Note;
    const blobs: Blob[] = [];
    for (let n = 0; n < pictures; n++) {
      const picture = await cache.match(pictureKey(scope, id, n));
      if (picture) blobs.push(await picture.blob());
    }
    share = { texts, pictures: blobs };
  }
  await caches.delete(CACHE);
  return share;
}
