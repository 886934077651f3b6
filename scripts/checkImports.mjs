// Checks the layers of src/ and that no module of src/ or server/ imports
// itself through others. The folders of src/ stand in this order, bottom to
// top; a module may import from its own folder and from folders below it:
//
//   geo, runtime  ->  model, sw  ->  platform  ->  ui  ->  map
//     ->  passenger, driver, onboarding, safety, admin  ->  app  ->  the entry
//
// The screens stand side by side: one may use another's pieces, as long as no
// two of them import each other (directly or through others). Every import
// counts, type-only and lazy ones too.
//
//   node scripts/checkImports.mjs           prints what breaks the rules, exits 1 if anything does
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const LAYERS = [['geo', 'runtime'], ['model', 'sw'], ['platform'], ['ui'], ['map'], ['passenger', 'driver', 'onboarding', 'safety', 'admin'], ['app'], ['(entry)', 'test']];

const SOURCE = /\.(ts|tsx|mts|mjs|js)$/;
const RESOLVED = ['', '.ts', '.tsx', '.mts', '.mjs', '.js', '/index.ts', '/index.tsx'];

function listFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) out.push(...listFiles(file));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(file);
  }
  return out;
}

function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const suffix of RESOLVED) {
    const file = base + suffix;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  // A `.js` specifier that names a TypeScript file.
  for (const ext of ['.ts', '.tsx']) {
    const file = base.replace(/\.js$/, ext);
    if (file !== base && existsSync(file)) return file;
  }
  return null;
}

/** Every module under the given folders with the modules of ours it imports. */
export function importGraph(root, folders) {
  const graph = new Map();
  for (const folder of folders) {
    const dir = path.join(root, folder);
    if (!existsSync(dir)) continue;
    for (const file of listFiles(dir)) {
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      const targets = new Set();
      for (const { fileName } of importedFiles) {
        const target = resolveSpecifier(file, fileName);
        if (target) targets.add(path.relative(root, target).split(path.sep).join('/'));
      }
      graph.set(path.relative(root, file).split(path.sep).join('/'), targets);
    }
  }
  return graph;
}

/** The layer folder of a module of src/ ('(entry)' for the files at its top), or null outside src/. */
export function folderOf(file) {
  const parts = file.split('/');
  if (parts[0] !== 'src') return null;
  return parts.length === 2 ? '(entry)' : parts[1];
}

function levelOf(folder) {
  return LAYERS.findIndex((layer) => layer.includes(folder));
}

/** Every import of a module of src/ into another folder of src/: [file, target, its folder, the target's folder]. */
function* crossFolderImports(graph) {
  for (const [file, targets] of graph) {
    const from = folderOf(file);
    if (from === null) continue;
    for (const target of targets) {
      const to = folderOf(target);
      if (to !== null && to !== from) yield [file, target, from, to];
    }
  }
}

/** Imports that go up the layers, or into a folder the layers do not name. */
export function upwardImports(graph) {
  const found = [];
  for (const [file, target, from, to] of crossFolderImports(graph)) {
    const [a, b] = [levelOf(from), levelOf(to)];
    if (a < 0 || b < 0 || b > a) found.push(`${file} imports ${target} (${from} may not use ${to})`);
  }
  return found;
}

/** Groups of modules that import each other (strongly connected, more than one module or a module importing itself). */
export function importCircles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  // Iterative Tarjan: each frame is a module and its imports still to follow.
  const frames = [];
  const enter = (node) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    frames.push([node, [...(graph.get(node) ?? [])].filter((t) => graph.has(t))]);
  };
  const visit = (start) => {
    enter(start);
    while (frames.length > 0) {
      const [node, rest] = frames[frames.length - 1];
      if (rest.length > 0) {
        const target = rest.shift();
        if (!index.has(target)) enter(target);
        else if (onStack.has(target)) low.set(node, Math.min(low.get(node), index.get(target)));
        continue;
      }
      frames.pop();
      if (frames.length > 0) {
        const parent = frames[frames.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || graph.get(node)?.has(node)) circles.push(group.sort());
      }
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return circles;
}

/** Screen folders (or any two folders of one layer) that import each other, through any number of modules. */
export function folderCircles(graph) {
  const edges = new Map();
  for (const [, , from, to] of crossFolderImports(graph)) {
    if (!edges.has(from)) edges.set(from, new Set());
    edges.get(from).add(to);
  }
  return importCircles(edges);
}

export function checkImports(root) {
  const src = importGraph(root, ['src']);
  const server = importGraph(root, ['server']);
  return {
    upward: upwardImports(src),
    folderCircles: folderCircles(src),
    circles: [...importCircles(src), ...importCircles(server)],
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { upward, folderCircles: folders, circles } = checkImports(root);
  for (const line of upward) console.error(`upward import: ${line}`);
  for (const group of folders) console.error(`folders that import each other: ${group.join(', ')}`);
  for (const group of circles) console.error(`import circle: ${group.join(' -> ')}`);
  const count = upward.length + folders.length + circles.length;
  if (count > 0) {
    console.error(`${count} import rule(s) broken; the layers are listed at the top of scripts/checkImports.mjs`);
    process.exit(1);
  }
  console.log('Imports: the layers of src/ hold, and no module of src/ or server/ imports itself through others.');
}
