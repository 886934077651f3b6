import type { Plugin } from 'vite';

export function preloadedFiles(bundle: Record<string, { type: string }>, moduleSuffix: string): string[];
export function preloadFirstScreen(moduleSuffix: string): Plugin;
