import { expect, test } from 'vitest';
import { THEME_KEY } from './LiveLinkApp';
import { StorageKeys } from '../model/storageKeys';

// The live link's root reads and writes the application's theme under the application's key.
test('the live link keeps the theme under the application key', () => {
  expect(THEME_KEY).toBe(StorageKeys.theme);
});
