import type { Plugin } from 'vite';

export function preloadedFiles(bundle: Record<string, { type: string }>, moduleSuffix: string): string[];
export function signedOutPreloadScript(files: string[]): string;
export function preloadFirstScreen(moduleSuffix: string, options?: { signedOut?: string }): Plugin;
