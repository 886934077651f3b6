// A build step: index.html preloads the application chunk and its imports,
// so that they download beside the entry instead of after it (the entry
// renders the splash and then imports the application); live.html, the page
// of a live link, the live link's own root instead, and the ride's first read
// starts with the page. With `signedOut`,
// a visitor with no session stored also preloads that module's chunks (what
// a signed-out visitor's first tap opens), behind the application's.
/** The files of the chunk built from `moduleSuffix` and of every chunk it imports statically, in order. */
export function preloadedFiles(bundle, moduleSuffix) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const ends = (id) => id?.replace(/\\/g, '/').endsWith(moduleSuffix);
  const root = chunks.find((c) => ends(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(ends));
  if (!root) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set();
  const visit = (chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(root);
  return [...seen];
}

/**
 * An inline script, first in the head, for live links: when the address names
 * a ride to follow (as the application reads it), outside the back office and
 * with no maintenance stored as on, it tells the entry to mount the live
 * link's own root (`window.__kavroLiveLink`) and asks for the ride at once
 * (`window.__kavroLiveRead`), so that the answer arrives beside the scripts
 * instead of a round trip after them. `preloadLive`: the page does not name
 * the live root's files itself (the page every address gets), so the script
 * preloads them. Any other address costs it a look at the address only.
 */
export function livePageScript({ live = [], preloadLive = true }) {
  return `(function () {
  var preloadLive = ${preloadLive ? 'true' : 'false'};
  try {
    var loc = window.location;
    var livePath = /^\\/?(live|track)\\/([^/?#]+)/i;
    var decode = function (text) { try { return decodeURIComponent(text); } catch (e) { return text; } };
    var rideId = null;
    var named = livePath.exec(loc.pathname);
    if (named) rideId = decode(named[2]);
    else {
      var query = new URLSearchParams(loc.search);
      rideId = query.get('live') || query.get('track') || null;
      if (!rideId) {
        named = livePath.exec(loc.hash.replace(/^#/, ''));
        if (named) rideId = decode(named[2]);
      }
    }
    if (!rideId || /admin|duzoredeva|darvankoadmin/.test((loc.pathname + ' ' + loc.search + ' ' + loc.hash).toLowerCase())) return;
    try { if (window.localStorage.getItem('darvenko_maintenance_enabled') === 'true') return; } catch (e) { /* storage blocked */ }
    window.__kavroLiveLink = { rideId: rideId };
    var url = (loc.port === '3000' ? 'http://' + loc.hostname + ':3001' : loc.origin) + '/api/rides/' + encodeURIComponent(rideId);
    var response = fetch(url);
    response.catch(function () {});
    window.__kavroLiveRead = { url: url, response: response };
    if (preloadLive) ${JSON.stringify(live)}.forEach(function (file) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = '/' + file;
      document.head.appendChild(link);
    });
  } catch (e) { /* the entry imports what it needs */ }
})();`;
}

/** The page of a live link (`live.html`): the same page, naming the live root's files in place of the application's. */
export function livePage(html, { app = [], live = [] }) {
  const tag = (file) => `<link rel="modulepreload" crossorigin href="/${file}">`;
  let page = html.replace('var preloadLive = true;', 'var preloadLive = false;');
  for (const file of app) page = page.replace(new RegExp(`[ \\t]*${tag(file).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\n?`), '');
  return page.replace(/\n([ \t]*)<\/head>/, (_m, indent) => `\n${live.map((file) => `${indent}  ${tag(file)}\n`).join('')}${indent}</head>`);
}

/**
 * An inline script that adds the module preloads of the panel the page opens
 * with: the welcome wizard's files when no session is stored, the passenger's
 * or the driver's panel when that session is stored and the address is that
 * role's (or names none). Nothing for the back office, nor on a live link
 * (its root holds its view). It errs
 * towards not preloading: the application still imports the module where
 * needed. It opens the body, so that the parser has already requested the
 * page's own files, and comes before the stylesheet, which would hold it
 * until arrived.
 */
export function firstScreenPreloadScript({ signedOut = [], passenger = [], driver = [] }) {
  return `(function () {
  try {
    var loc = window.location;
    var where = (loc.pathname + ' ' + loc.search + ' ' + loc.hash).toLowerCase();
    if (/admin|duzoredeva|darvankoadmin/.test(where) || window.__kavroLiveLink) return;
    var read = function (key) {
      try { return JSON.parse(window.localStorage.getItem(key) || 'null'); } catch (e) { return null; }
    };
    var driver = read('darvenko_driver');
    var user = read('darvenko_user');
    var driverIn = !!(driver && driver.id);
    var userIn = !!(user && user.isLoggedIn === true);
    var path = loc.pathname.toLowerCase();
    var driverPath = /\\/(moto|scooter|chauffeur|driver|conducteur)/.test(path);
    var passengerPath = /\\/(passager|passenger|client)/.test(path);
    var files = !driverIn && !userIn ? ${JSON.stringify(signedOut)}
      : driverIn && (driverPath || (!passengerPath && !userIn)) ? ${JSON.stringify(driver)}
      : userIn && !driverPath ? ${JSON.stringify(passenger)}
      : [];
    files.forEach(function (file) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = '/' + file;
      document.head.appendChild(link);
    });
  } catch (e) { /* the application imports them later */ }
})();`;
}

/**
 * Moves the page's stylesheets from the head to just after the splash drawn
 * by the page itself: the splash (styled inline) is painted as soon as the page
 * arrives, while what follows, and the scripts, still wait for the sheets.
 */
export function stylesAfterSplash(html) {
  const marker = '<div id="root">';
  if (!html.includes('id="boot-splash"') || !html.includes(marker)) return html;
  const sheets = [];
  const head = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => {
    sheets.push(tag.trim());
    return '';
  });
  if (sheets.length === 0) return html;
  return head.replace(marker, `${sheets.join('\n    ')}\n    ${marker}`);
}

/** @returns {import('vite').Plugin} */
export function preloadFirstScreen(moduleSuffix, { signedOut, passenger, driver, live } = {}) {
  let roots = null;
  return {
    name: 'kavro-preload-first-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !/(^|\/)index\.html$/.test(ctx.filename.replace(/\\/g, '/'))) return html;
        const present = new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]));
        const first = preloadedFiles(ctx.bundle, moduleSuffix).filter((file) => !present.has(file));
        const liveRoot = live ? preloadedFiles(ctx.bundle, live).filter((file) => !present.has(file)) : [];
        roots = { app: first, live: liveRoot };
        const links = first.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' }));
        const liveScript = live ? [{ tag: 'script', children: livePageScript({ live: liveRoot }), injectTo: 'head-prepend' }] : [];
        const known = new Set([...present, ...first]);
        const panel = (suffix) => (suffix ? preloadedFiles(ctx.bundle, suffix).filter((file) => !known.has(file)) : []);
        const panels = { signedOut: panel(signedOut), passenger: panel(passenger), driver: panel(driver) };
        const any = Object.values(panels).some((files) => files.length > 0);
        const script = any ? [{ tag: 'script', children: firstScreenPreloadScript(panels), injectTo: 'body-prepend' }] : [];
        return { html: stylesAfterSplash(html), tags: [...liveScript, ...links, ...script] };
      },
    },
    // The server gives a live link's address `live.html` (server/static.ts).
    generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (!live || !roots || !index || index.type !== 'asset') return;
      this.emitFile({ type: 'asset', fileName: 'live.html', source: livePage(String(index.source), roots) });
    },
  };
}
