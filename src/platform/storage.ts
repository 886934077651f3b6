// Guarded access to persistent (localStorage) and per-tab (sessionStorage)
// storage. Every failure counts as an absent value or is ignored.

export type StorageArea = 'local' | 'session';

function area(which: StorageArea): Storage | null {
  try {
    if (typeof window === 'undefined') return null;
    return which === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

export function readText(which: StorageArea, key: string): string | null {
  try {
    return area(which)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeText(which: StorageArea, key: string, value: string): void {
  try {
    area(which)?.setItem(key, value);
  } catch {
    /* storage full or blocked */
  }
}

export function removeKey(which: StorageArea, key: string): void {
  try {
    area(which)?.removeItem(key);
  } catch {
    /* ignored */
  }
}

/** Parsed JSON, or null when absent or unreadable. */
export function readJson<T = unknown>(which: StorageArea, key: string): T | null {
  const text = readText(which, key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** A stored JSON record (a plain object), or null. */
export function readRecord(which: StorageArea, key: string): Record<string, unknown> | null {
  const value = readJson(which, key);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export function writeJson(which: StorageArea, key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  writeText(which, key, text);
}

/** Writes to both storages. */
export function writeJsonBoth(key: string, value: unknown): void {
  writeJson('session', key, value);
  writeJson('local', key, value);
}

export function removeBoth(key: string): void {
  removeKey('session', key);
  removeKey('local', key);
}

export function clearArea(which: StorageArea): void {
  try {
    area(which)?.clear();
  } catch {
    /* ignored */
  }
}

/** Keys of one storage area; empty on failure. */
export function listKeys(which: StorageArea): string[] {
  const store = area(which);
  if (!store) return [];
  const keys: string[] = [];
  try {
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key !== null) keys.push(key);
    }
  } catch {
    return keys;
  }
  return keys;
}
