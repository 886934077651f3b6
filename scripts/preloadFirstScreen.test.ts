import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { firstScreenPreloadScript, preloadedFiles, stylesAfterSplash } from './preloadFirstScreen.mjs';

const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null) => ({ type: 'chunk', fileName, imports, facadeModuleId });

describe('first-screen preloads', () => {
  const bundle = {
    'assets/index.js': chunk('assets/index.js', [], '/p/src/main.tsx'),
    'assets/App.js': chunk('assets/App.js', ['assets/shared.js', 'assets/store.js'], '/p/src/app/App.tsx'),
    'assets/shared.js': chunk('assets/shared.js', ['assets/store.js']),
    'assets/store.js': chunk('assets/store.js', ['assets/shared.js']),
    'assets/map.js': chunk('assets/map.js', ['assets/shared.js'], '/p/src/map/RideMapView.tsx'),
    'assets/index.css': { type: 'asset' },
  };

  test('the chunk of the module and every chunk it imports, each once, never the lazy ones', () => {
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
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
    document.head.querySelectorAll('link').forEach((link) => link.remove());
    history.replaceState(null, '', '/');
  });

  const preloadsAt = (address: string, stored: Record<string, unknown> = {}) => {
    history.replaceState(null, '', address);
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
    new Function(firstScreenPreloadScript({ signedOut: ['assets/Wizard.js', 'assets/geo.js'], passenger: ['assets/PassengerPanel.js'], driver: ['assets/DriverPanel.js'], live: ['assets/Live.js'] }))();
    vi.runAllTimers();
    return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname);
  };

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
    ['/passager/alive', {}, ['/assets/Wizard.js', '/assets/geo.js']],
  ])('%s with %j stored: %j', (address, stored, expected) => {
    expect(preloadsAt(address, stored)).toEqual(expected);
  });

  test('an unreadable stored record counts as no session', () => {
    localStorage.setItem('darvenko_user', '{not json');
    expect(preloadsAt('/passager')).toEqual(['/assets/Wizard.js', '/assets/geo.js']);
  });
});

describe('the stylesheets after the page\'s splash', () => {
  const sheet = '<link rel="stylesheet" crossorigin href="/assets/index.css">';
  test('leave the head for the place just after the splash, before the root', () => {
    const html = `<head>\n    ${sheet}\n  </head><body><div id="boot-splash"></div>\n    <div id="root"></div></body>`;
    const moved = stylesAfterSplash(html);
    expect(moved).not.toMatch(/<head>[^]*stylesheet[^]*<\/head>/);
    expect(moved.indexOf(sheet)).toBeGreaterThan(moved.indexOf('boot-splash'));
    expect(moved.indexOf(sheet)).toBeLessThan(moved.indexOf('id="root"'));
  });

  test('stay where they are on a page without a splash of its own', () => {
    const html = `<head>${sheet}</head><body><div id="root"></div></body>`;
    expect(stylesAfterSplash(html)).toBe(html);
  });
});
