// Bounds on what callers send: REST bodies and socket payloads are refused when they nest too deep,
// hold too many entries or texts too long, carry binary data, or keys that would reach an object's prototype.
import type { NextFunction, Request, Response } from 'express';

export interface PayloadBounds {
  maxDepth: number;
  /** Entries of one list. */
  maxListLength: number;
  /** Keys and list entries counted over the whole payload. */
  maxEntries: number;
  /** Characters of one text (document photos travel as data addresses). */
  maxTextLength: number;
}

export const DEFAULT_BOUNDS: PayloadBounds = {
  maxDepth: 12,
  maxListLength: 2000,
  maxEntries: 20_000,
  maxTextLength: 6_000_000,
};

const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export interface PayloadFault {
  status: 400 | 413;
  error: string;
}

/** Why a payload is refused, or null when it is within bounds. Never recurses deeper than `maxDepth`. */
export function payloadFault(value: unknown, bounds: PayloadBounds = DEFAULT_BOUNDS): PayloadFault | null {
  let entries = 0;
  const visit = (node: unknown, depth: number): PayloadFault | null => {
    if (typeof node === 'string') {
      return node.length > bounds.maxTextLength ? { status: 413, error: 'Texte trop long.' } : null;
    }
    if (node === null || typeof node !== 'object') return null;
    // Binary attachments (a socket packet's buffers) are refused as they are, never walked byte by byte.
    if (ArrayBuffer.isView(node) || node instanceof ArrayBuffer) return { status: 400, error: 'Données binaires refusées.' };
    if (depth >= bounds.maxDepth) return { status: 400, error: 'Données trop imbriquées.' };
    if (Array.isArray(node)) {
      if (node.length > bounds.maxListLength) return { status: 413, error: 'Liste trop longue.' };
      entries += node.length;
      if (entries > bounds.maxEntries) return { status: 413, error: 'Données trop volumineuses.' };
      for (const item of node) {
        const fault = visit(item, depth + 1);
        if (fault) return fault;
      }
      return null;
    }
    const keys = Object.keys(node);
    entries += keys.length;
    if (entries > bounds.maxEntries) return { status: 413, error: 'Données trop volumineuses.' };
    for (const key of keys) {
      if (FORBIDDEN_KEYS.has(key)) return { status: 400, error: `Clé refusée : ${key}` };
      const fault = visit((node as Record<string, unknown>)[key], depth + 1);
      if (fault) return fault;
    }
    return null;
  };
  return visit(value, 0);
}

/** Bytes of a size written as express writes its body limits ("15mb", "500kb", "1024"). */
export function sizeInBytes(size: string | number): number {
  if (typeof size === 'number') return size;
  const m = /^\s*(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?\s*$/i.exec(size);
  if (!m) throw new Error(`unreadable size: ${size}`);
  const unit = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 }[(m[2] ?? 'b').toLowerCase() as 'b'];
  return Math.floor(Number(m[1]) * unit);
}

/** Express guard for parsed bodies and query strings. */
export function boundedBodies(bounds: PayloadBounds = DEFAULT_BOUNDS) {
  return (req: Request, res: Response, next: NextFunction) => {
    const fault = payloadFault(req.body, bounds) ?? payloadFault(req.query, bounds);
    if (fault) {
      res.status(fault.status).json({ success: false, error: fault.error });
      return;
    }
    next();
  };
}

/** A text cut to `max` characters (non-texts become ""). */
export function boundedText(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

export const MAX_AVATAR_LENGTH = 400_000;

/** Our own paths an avatar may name: uploaded files and the stand-ins' generated pictures. */
const OWN_AVATAR_PATH = /^\/(?:uploads|stand-in)\/[A-Za-z0-9._~%!$&'()*+,;=:@/?-]*$/;

/**
 * An avatar address the backend keeps: an https address, a path under our uploads (or stand-ins), or an
 * image data address of at most 400 kB. No other scheme, no backslash or blank that a browser would read
 * as another host, no "//" or ".." in a path.
 */
export function acceptableAvatar(value: unknown): boolean {
  if (value === null || value === '') return true;
  if (typeof value !== 'string' || value.length > MAX_AVATAR_LENGTH) return false;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(value)) return true;
  if (/[\\\s\u0000-\u001f\u007f]/.test(value)) return false;
  if (value.startsWith('/')) return OWN_AVATAR_PATH.test(value) && !value.includes('//') && !/(^|\/)\.\.?(\/|$|\?)/.test(value);
  try {
    const address = new URL(value);
    return address.protocol === 'https:' && address.hostname !== '' && /^https:\/\/[^/]/i.test(value);
  } catch {
    return false;
  }
}

/** At most `limit` creations per caller key within a sliding window. */
export class CreationBudget {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  clear(): void {
    this.times.clear();
  }

  /** Counts one creation for the key; false when its budget is spent. */
  take(key: string): boolean {
    const now = this.now();
    const recent = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length >= this.limit) {
      this.times.set(key, recent);
      return false;
    }
    recent.push(now);
    this.times.set(key, recent);
    if (this.times.size > 10_000) this.times.clear();
    return true;
  }
}
