import { describe, expect, test } from 'vitest';
import { preloadedFiles } from './preloadFirstScreen.mjs';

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
