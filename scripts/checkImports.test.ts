/*
 * Runs the import checker against small source trees written to a temporary folder, so real path
 * resolution and parsing are exercised. Each test builds one tree, checks it and compares the
 * complete lists of findings; the folder is then deleted.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { checkImports } from './checkImports.mjs';

let root = '';

/**
 * Call it once per test: a second call overwrites `root`, and the cleanup would then miss the
 * first folder.
 */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(path.join(tmpdir(), 'imports-'));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('import check', () => {
  test('a tree that imports only downwards passes', () => {
    const result = checkImports(
      tree({
        'src/geo/fare.ts': 'export const fare = 1;',
        'src/ui/Price.tsx': "import { fare } from '../geo/fare';\nexport const Price = () => fare;",
        'src/passenger/Card.tsx': "import { Price } from '../ui/Price';\nimport type { X } from '../driver/types';\nexport const Card = Price;",
        'src/driver/types.ts': 'export type X = number;',
        'src/app/App.tsx': "const Card = () => import('../passenger/Card');\nexport default Card;",
        'server/store.ts': "import { seeds } from './seeds';\nexport const store = seeds;",
        'server/seeds.ts': 'export const seeds = [];',
      }),
    );
    // The passenger card's type import of driver passes because both folders share a layer and
    // driver imports nothing back.
    expect(result).toEqual({ upward: [], folderCircles: [], circles: [] });
  });

  test.each([
    ['a static import', "import { App } from '../app/App';"],
    ['a type-only import', "import type { App } from '../app/App';"],
    ['a lazy import', "export const load = () => import('../app/App');"],
  ])('%s up the layers is found', (_, line) => {
    // The target file has to exist in the tree, since specifiers that resolve to no file are
    // dropped from the graph.
    const { upward } = checkImports(tree({ 'src/map/view.ts': line, 'src/app/App.tsx': 'export const App = 1;' }));
    expect(upward).toEqual(['src/map/view.ts imports src/app/App.tsx (map may not use app)']);
  });

  test('screens that import each other, and modules in a circle, are found', () => {
    const { folderCircles, circles } = checkImports(
      tree({
        'src/passenger/a.ts': "import { b } from '../driver/b';\nexport const a = b;",
        'src/driver/b.ts': "import { c } from '../passenger/c';\nexport const b = c;",
        'src/passenger/c.ts': 'export const c = 1;',
        'server/admin/routes.ts': "import { tag } from './system';\nexport const send = tag;",
        'server/admin/system.ts': "import { send } from './routes';\nexport const tag = send;",
      }),
    );
    // The modules run a to b to c and stop, so they form no circle, yet their folders do:
    // passenger to driver to passenger. Groups come back sorted, hence driver first.
    expect(folderCircles).toEqual([['driver', 'passenger']]);
    expect(circles).toEqual([['server/admin/routes.ts', 'server/admin/system.ts']]);
  });
});
