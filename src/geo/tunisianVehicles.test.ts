/*
 * Guards the content of the vehicle lists and the way their module is loaded. The first group pins
 * sizes, order, naming and uniqueness, which matter because model texts and colour ids are stored
 * in driver records as listed. The second group reads the source tree as text and fails if a
 * non-test file imports the catalogue statically, since that would pull it out of its own lazily
 * loaded chunk. One import pattern serves both that scan and a test of the pattern itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { CarBrandCatalog, MotoBrandCatalog, VehicleColorCatalog } from './tunisianVehicles';

const modelCount = (brands: typeof CarBrandCatalog) => brands.reduce((n, b) => n + b.models.length, 0);

describe('vehicle catalogue', () => {
  test('sizes and order of the three lists', () => {
    expect(CarBrandCatalog).toHaveLength(20);
    expect(modelCount(CarBrandCatalog)).toBe(119);
    expect(MotoBrandCatalog).toHaveLength(7);
    expect(modelCount(MotoBrandCatalog)).toBe(33);
    expect(VehicleColorCatalog.map((c) => c.id)).toEqual([
      'Blanc', 'Gris Argenté', 'Gris Souris', 'Noir', 'Bleu', 'Bleu Nuit', 'Rouge',
      'Marron - Moka', 'Beige - Champagne', 'Jaune', 'Vert', 'Orange', 'Autre',
    ]);
    expect(CarBrandCatalog.map((b) => b.brand).slice(0, 3)).toEqual(['Renault', 'Peugeot', 'Volkswagen']);
    expect(CarBrandCatalog[0].models[0]).toBe('Renault Clio 4');
    expect(CarBrandCatalog[19].brand).toBe('Autres Marques Populaires (Haval, Geely, DFSK, Changan, Baic)');
    expect(MotoBrandCatalog[0].models[0]).toBe('SYM Symphony ST (200 / 125)');
    expect(MotoBrandCatalog.map((b) => b.brand)).toEqual(['SYM', 'Yamaha', 'Piaggio', 'Vespa', 'Honda', 'Kymco', 'Peugeot Moto']);
  });

  test('every model begins with its make; the last car row gathers several makes', () => {
    // 'Peugeot Moto' is cut to 'Peugeot'; the space added after the make in the check below stops
    // a longer word from passing as the make.
    const make = (brand: string) => brand.replace(/ (Moto|\(Morris Garages\))$/, '');
    for (const { brand, models } of [...CarBrandCatalog.slice(0, -1), ...MotoBrandCatalog]) {
      for (const model of models) expect(model.startsWith(`${make(brand)} `), model).toBe(true);
    }
    const gathered = CarBrandCatalog[19].models.map((m) => m.split(' ')[0]);
    expect(new Set(gathered)).toEqual(new Set(['Geely', 'Haval', 'DFSK', 'Changan', 'Baic']));
  });

  test('model texts are unique within each vehicle type', () => {
    // Each list is checked on its own, so a text that occurs in both would still pass.
    for (const brands of [CarBrandCatalog, MotoBrandCatalog]) {
      const models = brands.flatMap((b) => b.models);
      expect(new Set(models).size).toBe(models.length);
    }
  });

  test('colours: ids that differ from the French name, swatches and Arabic names', () => {
    const differing = VehicleColorCatalog.filter((c) => c.id !== c.nameFr).map((c) => [c.id, c.nameFr]);
    expect(differing).toEqual([
      ['Gris Souris', 'Gris Souris / Anthracite'],
      ['Marron - Moka', 'Marron / Moka'],
      ['Beige - Champagne', 'Beige / Champagne'],
      ['Autre', 'Autre couleur'],
    ]);
    for (const c of VehicleColorCatalog) {
      expect(c.hex).toMatch(/^#[0-9A-F]{6}$/);
      expect(c.nameAr).toMatch(/[\u0600-\u06ff]/);
    }
  });

  // Object.isFrozen looks at one level only, so an outer array, a nested models array and a single
  // row are each sampled.
  test('tables are frozen', () => {
    expect(Object.isFrozen(CarBrandCatalog)).toBe(true);
    expect(Object.isFrozen(MotoBrandCatalog[0].models)).toBe(true);
    expect(Object.isFrozen(VehicleColorCatalog[0])).toBe(true);
  });
});

describe('loading', () => {
  // Three forms count as static: import with from, a bare import, and export with from. The
  // excluded characters keep a match from crossing a "(" or a ";", so import('...') does not
  // count, and the lookahead drops "import type".
  const staticImport =
    /(?:^|[\s;])(?:import(?!\s+type\b)[^('"`;]*?from\s*|import\s*|export[^('"`;]*?from\s*)['"][^'"]*\btunisianVehicles(?:\.ts)?['"]/m;

  // Brands, models and colours load with the screens that use them, so no
  // source file may import this module statically (type-only imports are erased).
  test('no module imports the catalogue statically', () => {
    const root = join(__dirname, '..');
    const files: string[] = [];
    // Collects .ts and .tsx files at any depth; test files are skipped, since this one itself
    // imports the catalogue statically.
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
      }
    };
    walk(root);
    const offenders = files.filter((f) => staticImport.test(readFileSync(f, 'utf8'))).map((f) => relative(root, f));
    expect(offenders).toEqual([]);
  });

  // Without these samples, a pattern that matched nothing would let the scan above pass with no
  // offenders.
  test('the import pattern tells static from lazy imports', () => {
    expect(staticImport.test("import { CarBrandCatalog } from '../geo/tunisianVehicles';")).toBe(true);
    expect(staticImport.test("export { VehicleColorCatalog } from './tunisianVehicles';")).toBe(true);
    expect(staticImport.test("import '../geo/tunisianVehicles';")).toBe(true);
    expect(staticImport.test("const m = await import('../geo/tunisianVehicles');")).toBe(false);
    expect(staticImport.test("import type { VehicleBrand } from '../geo/tunisianVehicles';")).toBe(false);
  });
});
