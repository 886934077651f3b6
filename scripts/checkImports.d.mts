/**
 * Types the import checker for TypeScript callers: graphs map root-relative, slash-separated
 * module paths to the modules they import, and empty result lists mean no broken rule.
 */
export const LAYERS: string[][];
export function importGraph(root: string, folders: string[]): Map<string, Set<string>>;
export function folderOf(file: string): string | null;
export function upwardImports(graph: Map<string, Set<string>>): string[];
export function importCircles(graph: Map<string, Set<string>>): string[][];
export function folderCircles(graph: Map<string, Set<string>>): string[][];
export function checkImports(root: string): { upward: string[]; folderCircles: string[][]; circles: string[][] };
