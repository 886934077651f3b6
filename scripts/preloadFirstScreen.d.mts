/*
 * Types the build step's helpers for TypeScript callers: preloadFirstScreen makes the Vite plugin,
 * while the others turn plain bundle data, file lists or HTML into lists and text without running
 * a build.
 */
import type { Plugin } from 'vite';

export function preloadedFiles(bundle: Record<string, { type: string }>, moduleSuffix: string): string[];
export function livePageScript(options: { live?: string[]; preloadLive?: boolean }): string;
export function livePage(html: string, roots: { app?: string[]; live?: string[] }): string;
export function firstScreenPreloadScript(files: { signedOut?: string[]; passenger?: string[]; driver?: string[] }): string;
export function stylesAfterSplash(html: string): string;
export function preloadFirstScreen(moduleSuffix: string, options?: { signedOut?: string; passenger?: string; driver?: string; live?: string }): Plugin;
