// The start-up watch of the installed web app, a plain script that runs before
// the app's own. When the offline worker serves the page and the app does not
// come up (one of its scripts fails, or no sign of it in 20 s), and the web
// answers with the app, the offline copy is dropped and the page loaded again
// from the web: once per tab, so that a failure that the web shares is never a
// loop. Without a network it waits for one. The app says it is up with the event
// "dadeder-amunt" at the end of its start.
(function () {
  'use strict';
  var MARCA = 'dadeder-arrencada';
  var sw = navigator.serviceWorker;
  var amunt = false;
  var fent = false;
  var t;

  // up, however it was served: the next failure may try again
  addEventListener('dadeder-amunt', function () {
    amunt = true;
    clearTimeout(t);
    marca('');
  });
  if (!sw || !sw.controller || !window.caches || !window.fetch) return;
  t = setTimeout(revisa, 20000);

  function marca(v) {
    try {
      if (v) sessionStorage.setItem(MARCA, v);
      else sessionStorage.removeItem(MARCA);
    } catch (e) {
      /* no session store: no second try either */
    }
  }
  function marcada() {
    try {
      return !!sessionStorage.getItem(MARCA);
    } catch (e) {
      return true;
    }
  }
  function mira(ms) {
    clearTimeout(t);
    t = setTimeout(revisa, ms);
  }

  // a script of the app that fails to load or to run: seen in the capture phase, since load failures do not bubble
  addEventListener(
    'error',
    function (e) {
      if (amunt) return;
      var el = e.target;
      var script = el && el.tagName === 'SCRIPT';
      var nostre = typeof e.filename === 'string' && e.filename.indexOf(location.origin + '/') === 0;
      if (script || nostre) mira(2000);
    },
    true,
  );

  function revisa() {
    if (amunt || fent) return;
    if (marcada()) {
      console.warn('arrencada: the app did not start, even loaded from the web');
      return;
    }
    fent = true;
    // an address the offline copy does not hold, so the web itself answers
    fetch('./?arrencada=' + Date.now(), { cache: 'no-store' })
      .then(function (r) {
        return r.ok ? r.text() : '';
      })
      .then(function (html) {
        if (amunt) return;
        if (!/<script[^>]+type="module"/.test(html)) throw new Error('no app on the web');
        return sw
          .getRegistrations()
          .then(function (rs) {
            return Promise.all(
              rs.map(function (r) {
                return r.unregister();
              }),
            );
          })
          .then(function () {
            return caches.keys();
          })
          .then(function (noms) {
            // only the app's own files: pictures shared with it and downloaded OCR data stay
            return Promise.all(
              noms
                .filter(function (n) {
                  return n.indexOf('workbox-precache') === 0;
                })
                .map(function (n) {
                  return caches.delete(n);
                }),
            );
          })
          .then(function () {
            if (amunt) return;
            marca(String(Date.now()));
            console.warn('arrencada: the app did not start; loading it again from the web');
            location.reload();
          });
      })
      .catch(function (err) {
        fent = false;
        console.warn('arrencada: the app did not start, and the web does not answer:', err && err.message);
        addEventListener('online', revisa, { once: true });
      });
  }
})();
