import { beforeEach, describe, expect, test, vi } from 'vitest';

type FirstScreen = typeof import('./firstScreen');

// The module keeps the page's one first screen: each test gets a fresh copy.
async function freshModule(): Promise<FirstScreen> {
  vi.resetModules();
  return import('./firstScreen');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the first tap', () => {
  let first: FirstScreen;
  beforeEach(async () => {
    first = await freshModule();
  });

  test('a tap during the splash settles the first screen only once the screen is shown', async () => {
    window.dispatchEvent(new MouseEvent('click'));
    await pause(300);
    expect(first.firstScreenSettled()).toBe(false);
    first.markFirstScreenShown();
    // Well before the quiet moment after the shown screen would settle it.
    await vi.waitFor(() => expect(first.firstScreenSettled()).toBe(true), { timeout: 600, interval: 10 });
  });

  test('the rest waits for the chunk the tap\'s answer needs', async () => {
    first.markFirstScreenShown();
    let arrive: () => void = () => undefined;
    const chunk = new Promise<void>((resolve) => (arrive = resolve));
    window.dispatchEvent(new MouseEvent('click'));
    first.holdFirstAnswer(chunk);
    await pause(300);
    expect(first.firstScreenSettled()).toBe(false);
    arrive();
    await vi.waitFor(() => expect(first.firstScreenSettled()).toBe(true), { timeout: 600, interval: 10 });
  });

  test('the screen is shown once its panel is there, and the quiet moment counts from then', async () => {
    let arrive: () => void = () => undefined;
    first.holdFirstScreen(new Promise<void>((resolve) => (arrive = resolve)));
    first.markFirstScreenShown();
    await pause(first.QUIET_AFTER_SHOWN_MS + 300);
    expect(first.firstScreenSettled()).toBe(false);
    window.dispatchEvent(new MouseEvent('click'));
    await pause(200);
    expect(first.firstScreenSettled()).toBe(false);
    arrive();
    await vi.waitFor(() => expect(first.firstScreenSettled()).toBe(true), { timeout: 600, interval: 10 });
  });

  test('a chunk that fails to arrive does not hold the rest back', async () => {
    first.markFirstScreenShown();
    first.holdFirstAnswer(Promise.reject(new Error('offline')));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await vi.waitFor(() => expect(first.firstScreenSettled()).toBe(true), { timeout: 600, interval: 10 });
  });
});
