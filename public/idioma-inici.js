// Before the first paint: a page starting in a stored language other than Catalan
// stays hidden until the app has loaded that language and translated it, so that
// it never shows in Catalan first (the app removes the mark). Should the app not
// come up at all, the page shows anyway after a while, untranslated.
(function () {
  'use strict';
  var l;
  try {
    l = localStorage.getItem('quilvaro-escaner-idioma');
  } catch (_e) {
    return;
  }
  if (l !== 'es' && l !== 'fr' && l !== 'en') return;
  var arrel = document.documentElement;
  arrel.lang = l;
  arrel.setAttribute('data-traduint', '');
  setTimeout(function () {
    arrel.removeAttribute('data-traduint');
  }, 10000);
})();
