/*
 * Checks the preload helpers without a Vite build. Chunk lists come from a hand-made bundle and
 * page rewrites from short HTML strings, while the inline scripts run through `new Function`
 * against the test's own window, storage and head. The panel tests go through preloadsAt, which
 * runs the live script before the first-screen one, because the second reads the
 * `window.__kavroLiveLink` that the first may set.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { firstScreenPreloadScript, livePage, livePageScript, preloadedFiles, stylesAfterSplash } from './preloadFirstScreen.mjs';
import { readLiveRideId } from '../src/app/state/routing';
import { liveRideUrl } from '../src/safety/live/liveRide';

/**
 * Leaves out moduleIds, so preloadedFiles can find a chunk by its facadeModuleId only.
 */
const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null) => ({ type: 'chunk', fileName, imports, facadeModuleId });

describe('first-screen preloads', () => {
  // shared.js and store.js import each other, so the walk ends only if it remembers visited
  // chunks. map.js imports shared.js but no chunk imports it, so it stands for a lazy one.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', [], '/p/src/main.tsx'),
    'assets/App.js': chunk('assets/App.js', ['assets/shared.js', 'assets/store.js'], '/p/src/app/App.tsx'),
    'assets/shared.js': chunk('assets/shared.js', ['assets/store.js']),
    'assets/store.js': chunk('assets/store.js', ['assets/shared.js']),
    'assets/map.js': chunk('assets/map.js', ['assets/shared.js'], '/p/src/map/RideMapView.tsx'),
    'assets/index.css': { type: 'asset' },
  };

  test('the chunk of the module and every chunk it imports, each once, never the lazy ones', () => {
    // The order is depth first: App.js, then shared.js, which leads to store.js; App.js's own
    // import of store.js is by then already seen.
    expect(preloadedFiles(bundle, 'src/app/App.tsx')).toEqual(['assets/App.js', 'assets/shared.js', 'assets/store.js']);
  });

  test('nothing when the module is not in the build', () => {
    expect(preloadedFiles(bundle, 'src/app/Missing.tsx')).toEqual([]);
  });
});

describe('the preloads of the panel the page opens with', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The scripts leave their marks on the shared window and head: a leftover `__kavroLiveLink`
  // would make the next first-screen script return early, and leftover links would be counted
  // again.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    localStorage.clear();
    document.head.querySelectorAll('link').forEach((link) => link.remove());
    delete window.__kavroLiveLink;
    delete window.__kavroLiveRead;
    history.replaceState(null, '', '/');
  });

  // Values are stored as JSON, so `true` for maintenance becomes the text 'true' that the live
  // script compares with. Storage is not cleared here, so a test may put a raw record in
  // beforehand.
  const preloadsAt = (address: string, stored: Record<string, unknown> = {}) => {
    history.replaceState(null, '', address);
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
    new Function(livePageScript({ live: ['assets/Live.js'] }))();
    new Function(firstScreenPreloadScript({ signedOut: ['assets/Wizard.js', 'assets/geo.js'], passenger: ['assets/PassengerPanel.js'], driver: ['assets/DriverPanel.js'] }))();
    vi.runAllTimers();
    return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname);
  };

  // On /passager with only a driver stored, the address is the other role's and no passenger is
  // signed in, so nothing is preloaded. With maintenance on, the live script returns before
  // setting its mark, so /live/ride_1 gets the signed-out files.
  test.each([
    ['/passager', {}, ['/assets/Wizard.js', '/assets/geo.js']],
    ['/chauffeur', { darvenko_user: { isLoggedIn: false } }, ['/assets/Wizard.js', '/assets/geo.js']],
    ['/passager', { darvenko_user: { isLoggedIn: true } }, ['/assets/PassengerPanel.js']],
    ['/', { darvenko_user: { isLoggedIn: true } }, ['/assets/PassengerPanel.js']],
    ['/chauffeur', { darvenko_user: { isLoggedIn: true } }, []],
    ['/chauffeur', { darvenko_driver: { id: 'drv_1' } }, ['/assets/DriverPanel.js']],
    ['/', { darvenko_driver: { id: 'drv_1' } }, ['/assets/DriverPanel.js']],
    ['/passager', { darvenko_driver: { id: 'drv_1' } }, []],
    ['/moto', { darvenko_driver: { id: 'drv_1' }, darvenko_user: { isLoggedIn: true } }, ['/assets/DriverPanel.js']],
    ['/admin', {}, []],
    ['/#admin', {}, []],
    ['/live/ride_1', {}, ['/assets/Live.js']],
    ['/?track=ride_1', { darvenko_user: { isLoggedIn: true } }, ['/assets/Live.js']],
    ['/#/live/ride_1', {}, ['/assets/Live.js']],
    ['/live/ride_1', { darvenko_maintenance_enabled: true }, ['/assets/Wizard.js', '/assets/geo.js']],
    ['/admin/live/ride_1', {}, []],
    ['/passager/alive', {}, ['/assets/Wizard.js', '/assets/geo.js']],
  ])('%s with %j stored: %j', (address, stored, expected) => {
    expect(preloadsAt(address, stored)).toEqual(expected);
  });

  test('an unreadable stored record counts as no session', () => {
    // Written directly, since preloadsAt would turn this text into valid JSON.
    localStorage.setItem('darvenko_user', '{not json');
    expect(preloadsAt('/passager')).toEqual(['/assets/Wizard.js', '/assets/geo.js']);
  });

  // The page names the ride the application would follow, and asks for it once, where the application will.
  test.each([
    ['/live/ride_1', 'ride_1'],
    ['/TRACK/ride%201/more', 'ride 1'],
    ['/passager?live=ride_2&track=ride_3', 'ride_2'],
    ['/?live=&track=ride_3', 'ride_3'],
    ['/passager#/live/ride_4', 'ride_4'],
    ['/#track/ride_5', 'ride_5'],
    ['/live/%E0%A4%A', '%E0%A4%A'],
    ['/passager', null],
    ['/lives/ride_6', null],
  ])('%s follows %j', (address, rideId) => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetch);
    preloadsAt(address);
    const url = new URL(address, window.location.origin);
    // The inline script has its own copy of the address parsing, so this line and the next hold
    // both to one answer. For `?live=&track=ride_3` the empty `live` gives way to `track`; a
    // malformed escape such as `%E0%A4%A` is kept as written.
    expect(readLiveRideId({ pathname: url.pathname, search: url.search, hash: url.hash })).toBe(rideId);
    expect(window.__kavroLiveLink?.rideId ?? null).toBe(rideId);
    if (rideId === null) {
      expect(fetch).not.toHaveBeenCalled();
      expect(window.__kavroLiveRead).toBeUndefined();
    } else {
      const asked = liveRideUrl(window.location, rideId);
      // Exactly one call, with the address alone: 'ride 1' must be encoded again just as
      // liveRideUrl does it.
      expect(fetch.mock.calls).toEqual([[asked]]);
      expect(window.__kavroLiveRead?.url).toBe(asked);
    }
  });

  test("the live link's own page names its files itself", () => {
    history.replaceState(null, '', '/live/ride_1');
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('{}'))));
    new Function(livePageScript({ live: ['assets/Live.js'], preloadLive: false }))();
    expect(window.__kavroLiveLink?.rideId).toBe('ride_1');
    expect(document.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(0);
  });

  test('a failed early read is no unhandled error', async () => {
    // The rejection has no handler yet; the script attaches one in the same synchronous stretch,
    // before Node would report it.
    const failed = Promise.reject(new TypeError('offline'));
    vi.stubGlobal('fetch', vi.fn(() => failed));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    preloadsAt('/live/ride_1');
    // Under fake timers the wait below would never end.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // The script's catch handles only a promise derived from this one, so whoever reads the stored
    // response still sees the failure.
    await expect(window.__kavroLiveRead?.response).rejects.toThrow('offline');
  });
});

describe('the stylesheets after the page\'s splash', () => {
  const sheet = '<link rel="stylesheet" crossorigin href="/assets/index.css">';
  test('leave the head for the place just after the splash, before the root', () => {
    const html = `<head>\n    ${sheet}\n  </head><body><div id="boot-splash"></div>\n    <div id="root"></div></body>`;
    const moved = stylesAfterSplash(html);
    expect(moved).not.toMatch(/<head>[^]*stylesheet[^]*<\/head>/);
    // Only the order is compared, so the whitespace around the moved sheet is free to change.
    expect(moved.indexOf(sheet)).toBeGreaterThan(moved.indexOf('boot-splash'));
    expect(moved.indexOf(sheet)).toBeLessThan(moved.indexOf('id="root"'));
  });

  test('stay where they are on a page without a splash of its own', () => {
    const html = `<head>${sheet}</head><body><div id="root"></div></body>`;
    expect(stylesAfterSplash(html)).toBe(html);
  });
});

describe("the live link's page", () => {
  // livePage matches exact text: the `var preloadLive = true;` line, the attribute order of the
  // preload tags, and a closing head tag on its own line.
  const page = [
    '<head>',
    `    <script>${livePageScript({ live: ['assets/Live.js'] })}</script>`,
    '    <script type="module" crossorigin src="/assets/index.js"></script>',
    '    <link rel="modulepreload" crossorigin href="/assets/App.js">',
    '    <link rel="modulepreload" crossorigin href="/assets/shared.js">',
    '  </head>',
  ].join('\n');

  test("names the live root's files in place of the application's, and its script does not add them again", () => {
    // shared.js is in both lists: it is removed with the application's files, then added back
    // after Live.js, so it appears once.
    const live = livePage(page, { app: ['assets/App.js', 'assets/shared.js'], live: ['assets/Live.js', 'assets/shared.js'] });
    const named = [...live.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => m[1]);
    expect(named).toEqual(['/assets/Live.js', '/assets/shared.js']);
    expect(live).toContain('var preloadLive = false;');
    expect(live).toContain('<script type="module" crossorigin src="/assets/index.js"></script>');
    expect(page).toContain('var preloadLive = true;');
  });
});
