// Start-up watchdog. A plain script of its own, run before the app's: when a kept copy of
// the app is damaged, the app's script may never run at all, and then this is all there is.
//
// When the app has not said it started (the `tarnwick:started` event) within a few seconds
// of a start from the service worker's cache, or an error escapes while it starts, the
// watchdog drops the service worker and its caches and reloads once, so the next start
// fetches everything whole from the network. A mark in sessionStorage keeps it from trying
// twice in a row: if the reloaded app fails too, it says so instead of looping. Saved
// networks live elsewhere (the app's files, not these caches) and are never touched.
(function (win) {
  'use strict';

  var MARK = 'tarnwick-start-repair';
  // A start from the cache takes well under a second, even on a slow phone.
  var WAIT_MS = 8000;
  // The app's catalogues cannot be read when the app cannot start, so the page keeps its own
  // copy of these two texts in each language (src/i18n, `system.watchdog`; a test holds them equal).
  /** @type {Record<string, [string, string]>} */
  var TEXTS = {
    'en-US': ['Tarnwick could not start. Check the connection, then try again.', 'Try again'],
    es: ['Tarnwick no pudo iniciarse. Comprueba la conexión e inténtalo de nuevo.', 'Reintentar'],
    'pt-BR': ['Não foi possível iniciar o Tarnwick. Verifique a conexão e tente de novo.', 'Tentar de novo'],
    fr: ['Tarnwick n’a pas pu démarrer. Vérifiez la connexion, puis réessayez.', 'Réessayer'],
    de: ['Tarnwick konnte nicht starten. Prüfe die Verbindung und versuche es erneut.', 'Erneut versuchen'],
    id: ['Tarnwick tidak dapat dimulai. Periksa sambungan, lalu coba lagi.', 'Coba lagi'],
    hi: ['Tarnwick शुरू नहीं हो सका. कनेक्शन जांचें, फिर से कोशिश करें.', 'फिर से कोशिश करें'],
    'zh-CN': ['Tarnwick 无法启动。请检查网络连接，然后重试。', '重试'],
    ar: ['تعذّر تشغيل Tarnwick. تحقّق من الاتصال، ثم حاول مرة أخرى.', 'إعادة المحاولة'],
  };
  // Where the app keeps the user's choice of language, and how it reads the system's.
  var CHOICE = 'tarnwick-language';
  /** @type {Record<string, string>} */
  var PRIMARY = {
    en: 'en-US',
    es: 'es',
    pt: 'pt-BR',
    fr: 'fr',
    de: 'de',
    id: 'id',
    in: 'id',
    hi: 'hi',
    zh: 'zh-CN',
    ar: 'ar',
  };

  var doc = win.document;
  // Run as a classic <script src>, never from an SVG.
  var script = /** @type {HTMLScriptElement | null} */ (doc.currentScript);
  var base = script && script.src ? script.src : win.location.href;
  var sw = win.navigator.serviceWorker;
  // Only a start served from the cache can be slow for a bad reason; a first visit over a
  // slow network is left to take its time.
  var fromCache = !!(sw && sw.controller);
  var started = false;
  var repairing = false;

  /** @param {boolean} value */
  function mark(value) {
    try {
      if (value) win.sessionStorage.setItem(MARK, '1');
      else win.sessionStorage.removeItem(MARK);
    } catch {
      // No storage (blocked): without the mark the watchdog must not reload at all.
      return false;
    }
    return true;
  }

  /** The language the app would speak: the kept choice, else the first system language it has. */
  function language() {
    try {
      var kept = win.localStorage.getItem(CHOICE);
      if (kept && Object.prototype.hasOwnProperty.call(TEXTS, kept)) return kept;
    } catch {
      // No storage: the system's language decides.
    }
    var tags = win.navigator.languages || [win.navigator.language || ''];
    for (var i = 0; i < tags.length; i++) {
      var parts = String(tags[i]).toLowerCase().split(/[-_]/);
      var rest = parts.slice(1);
      var traditional =
        parts[0] === 'zh' &&
        rest.indexOf('hans') < 0 &&
        rest.some(function (part) {
          return /^(hant|tw|hk|mo)$/.test(part);
        });
      var found = PRIMARY[parts[0] || ''];
      if (found && !traditional) return found;
    }
    return 'en-US';
  }

  function marked() {
    try {
      return win.sessionStorage.getItem(MARK) !== null;
    } catch {
      return true;
    }
  }

  var timer = win.setTimeout(function () {
    if (fromCache) failed();
  }, WAIT_MS);

  win.addEventListener('tarnwick:started', function () {
    started = true;
    win.clearTimeout(timer);
    mark(false);
  });

  // Capturing: a script or style sheet that fails to load reports here without bubbling.
  win.addEventListener(
    'error',
    function (event) {
      if (started) return;
      var target = event.target;
      if (target && target !== win) {
        var element = /** @type {Partial<HTMLLinkElement>} */ (target);
        var tag = element.tagName;
        if (tag === 'SCRIPT' || (tag === 'LINK' && element.rel === 'stylesheet')) failed();
        return;
      }
      // Errors from the app's own scripts only, not from what a browser extension injects.
      if (!event.filename || event.filename.indexOf(win.location.origin) === 0) failed();
    },
    true,
  );
  win.addEventListener('unhandledrejection', function () {
    if (!started) failed();
  });

  function failed() {
    if (started || repairing) return;
    win.clearTimeout(timer);
    if (marked()) {
      tell();
      return;
    }
    repair();
  }

  function repair() {
    repairing = true;
    // Dropping the kept copy is only worth it when a whole one can be fetched now.
    win
      .fetch(new URL('sw.js?start-check=' + Date.now(), base).href, { cache: 'no-store' })
      .then(function (response) {
        if (!response.ok) throw new Error(String(response.status));
        return drop();
      })
      .then(function () {
        if (!mark(true)) throw new Error('no session storage');
        win.location.reload();
      })
      .catch(function () {
        repairing = false;
        tell();
      });
  }

  function drop() {
    var workers = sw
      ? sw.getRegistrations().then(function (registrations) {
          return Promise.all(
            registrations.map(function (registration) {
              return registration.unregister();
            }),
          );
        })
      : Promise.resolve();
    var kept = win.caches
      ? win.caches.keys().then(function (names) {
          return Promise.all(
            names.map(function (name) {
              return win.caches.delete(name);
            }),
          );
        })
      : Promise.resolve();
    return Promise.all([workers, kept]);
  }

  /** The app's own styles may be what is broken: everything needed is set here. */
  function tell() {
    if (doc.querySelector('.start-failed')) return;
    var tag = language();
    // language() names only languages of the table.
    var texts = /** @type {[string, string]} */ (TEXTS[tag]);
    var box = doc.createElement('div');
    box.className = 'start-failed';
    box.setAttribute('role', 'alert');
    box.lang = tag;
    box.dir = tag === 'ar' ? 'rtl' : 'ltr';
    var style = box.style;
    style.position = 'fixed';
    style.inset = '0';
    style.zIndex = '2000';
    style.display = 'flex';
    style.flexDirection = 'column';
    style.alignItems = 'center';
    style.justifyContent = 'center';
    style.gap = '16px';
    style.padding = '24px';
    style.background = '#000000';
    style.color = '#ffffff';
    style.font = '18px sans-serif';
    style.textAlign = 'center';
    var text = doc.createElement('p');
    text.textContent = texts[0];
    var button = doc.createElement('button');
    button.type = 'button';
    button.textContent = texts[1];
    button.style.minHeight = '48px';
    button.style.padding = '0 24px';
    button.style.font = 'inherit';
    button.addEventListener('click', function () {
      // Asked by the user: one more repair, whatever the mark says.
      box.remove();
      mark(false);
      repair();
    });
    box.append(text, button);
    (doc.body || doc.documentElement).append(box);
  }
})(window);
