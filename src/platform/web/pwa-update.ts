import { Workbox } from 'workbox-window';
import './pwa-update.css';

/** What the update flow needs from the service worker's registration. */
export interface UpdateChannel {
  /** A new version finished installing, in this run or in an earlier one. */
  onWaiting(listener: () => void): void;
  /** A service worker took control of this page. */
  onControlling(listener: () => void): void;
  skipWaiting(): void;
  register(): Promise<unknown>;
  /** Asks the worker in charge to mend the files it keeps (it fetches only what is damaged or lost). */
  repair(): void;
}

/** What the offer says, in the app's language. */
export interface UpdateTexts {
  ready: string;
  reload: string;
  later: string;
}

/**
 * Keeps the installed app on its current version until the user agrees to switch: a new
 * version that finished installing is announced by a short message, and the page reloads
 * into it when the user accepts. A version left waiting by an earlier run is announced
 * again at start. (Switching that one in unasked while the page starts proved unreliable
 * in Chromium: the waiting worker sometimes never activates.)
 *
 * A page a worker already serves registers at once: its files are kept, so the check for a
 * new version costs the worker's script alone. On a first visit the worker's install
 * downloads the whole app, so it waits for `firstVisitMoment` to say the page can spare
 * the network (at once when none is given).
 */
export function watchForUpdates(
  texts: () => UpdateTexts,
  win: Window = window,
  channel?: UpdateChannel,
  firstVisitMoment?: (start: () => void) => void,
): void {
  if (!('serviceWorker' in win.navigator)) return;
  // Inside the native shell the app's files come from the installed package.
  const capacitor = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (capacitor?.isNativePlatform?.()) return;
  if (import.meta.env.DEV && !channel) return;

  const sw = channel ?? workboxChannel(import.meta.env.BASE_URL);
  let switching = false;
  const switchNow = (): void => {
    switching = true;
    sw.skipWaiting();
  };

  sw.onWaiting(() => showUpdateMessage(win.document, texts(), switchNow));
  // The first install also takes control of the open page; only a switch we asked for reloads.
  sw.onControlling(() => {
    if (switching) win.location.reload();
  });
  const register = (): void => {
    sw.register()
      .then(() => sw.repair())
      .catch(() => {
        // No service worker (private mode, blocked storage): the app still runs, only not offline.
      });
  };
  if (win.navigator.serviceWorker.controller || !firstVisitMoment) register();
  else firstVisitMoment(register);
}

function workboxChannel(base: string): UpdateChannel {
  const wb = new Workbox(`${base}sw.js`, { scope: base });
  return {
    onWaiting: (listener) => wb.addEventListener('waiting', () => listener()),
    onControlling: (listener) => wb.addEventListener('controlling', () => listener()),
    skipWaiting: () => wb.messageSkipWaiting(),
    // At once rather than after the load event: a version left waiting should take over
    // before the user starts doing anything in this run.
    register: () => wb.register({ immediate: true }),
    // To the registration's active worker, not only the page's controller: a start that was
    // repaired while another tab stayed open has none, and the repair gives it one.
    repair: () => {
      navigator.serviceWorker.ready
        .then((registration) => registration.active?.postMessage({ type: 'REPAIR' }))
        .catch(() => {
          // No worker to ask: the page runs online only, as without a service worker at all.
        });
    },
  };
}

function showUpdateMessage(doc: Document, texts: UpdateTexts, accept: () => void): void {
  if (doc.querySelector('.update-ready')) return;
  const bar = doc.createElement('div');
  bar.className = 'update-ready';
  bar.setAttribute('role', 'status');
  const text = doc.createElement('span');
  text.textContent = texts.ready;
  const later = button(doc, texts.later, () => bar.remove());
  // Like every button of the app it stays pressable; asking the new version twice is harmless.
  const reload = button(doc, texts.reload, accept);
  bar.append(text, later, reload);
  doc.body.append(bar);
}

function button(doc: Document, label: string, onPress: () => void): HTMLButtonElement {
  const el = doc.createElement('button');
  el.type = 'button';
  el.textContent = label;
  el.addEventListener('click', onPress);
  return el;
}
