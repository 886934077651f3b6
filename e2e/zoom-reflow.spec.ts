// At 400 % zoom (320x256 CSS pixels) the panels over the map keep every
// control reachable by Tab and seen when it has the focus: the booking panel
// with the buttons above it, the driver's landing card, and the live page's
// end-of-ride dialog, which scroll instead of running off the screen.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { NEAR, PICKUP_FIX, PASSENGER, openPassengerPage, person, seededRide, SAMI } from './people';
import { focusPlace } from './focusChecks';

const ZOOMED = { width: 320, height: 256 };

/** Tabs through every control of `area` from its first one: each is inside the viewport and uncovered while it has the focus. */
async function expectEveryControlSeen(page: Page, area: Locator, what: string): Promise<void> {
  const count = await area.evaluate((node) => {
    const controls = Array.from(node.querySelectorAll<HTMLElement>('a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])')).filter((el) => el.checkVisibility());
    controls[0]?.focus();
    return controls.length;
  });
  expect(count, `${what} has controls`).toBeGreaterThan(0);
  const names: string[] = [];
  for (let i = 0; i <= count; i += 1) {
    // Out of the area, or back at a control already met (a dialog keeps Tab inside).
    const fresh = await area.evaluate((node) => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || !node.contains(active) || active.dataset.zoomMet) return false;
      active.dataset.zoomMet = 'yes';
      return true;
    });
    if (!fresh) break;
    const place = await focusPlace(page);
    expect(place.seen, `${what}: "${place.name}" is seen while it has the focus`).toBe(true);
    names.push(place.name);
    await page.keyboard.press('Tab');
  }
  expect(names, `${what}: every control is reached by Tab`).toHaveLength(count);
}

test('the booking panel, the position and SOS buttons above it, scroll into sight control by control', async ({ browser, backend }) => {
  const { page } = await person(browser, backend, PICKUP_FIX, { viewport: ZOOMED });
  await openPassengerPage(page, backend);
  await expect(page.getByTestId('recent-destinations')).toBeAttached();
  await expect(page.getByRole('combobox', { name: 'Point de départ' })).toHaveValue('Avenue Habib Bourguiba - Tunis');
  const dock = page.getByTestId('panel-dock');
  await expectEveryControlSeen(page, dock, 'booking panel');
  // The panel's title and "Courses" can be scrolled back into sight.
  await page.getByRole('button', { name: 'Courses' }).focus();
  await expect(page.getByRole('heading', { name: 'Où allez-vous ?' })).toBeInViewport();
});

test('the signed-out card and the driver’s landing card do the same', async ({ browser, backend }) => {
  const { page } = await person(browser, backend, PICKUP_FIX, { viewport: ZOOMED });
  await openPassengerPage(page, backend, null);
  await expectEveryControlSeen(page, page.getByTestId('panel-dock'), 'signed-out card');

  const { page: driver } = await person(browser, backend, NEAR, { viewport: ZOOMED });
  await driver.goto('/chauffeur');
  await expect(driver.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  const card = driver.getByTestId('driver-landing-card');
  await expect(card).toBeAttached();
  await expectEveryControlSeen(driver, card, 'landing card');
});

test('the live page’s end-of-ride dialog scrolls within the screen', async ({ browser, backend }) => {
  const ride = seededRide('ride_zoom_done', PASSENGER, SAMI, { status: 'completed' });
  await backend.seed({ users: [PASSENGER], drivers: [SAMI], rides: [ride] });
  const context = await browser.newContext({ baseURL: backend.url, viewport: ZOOMED, locale: 'fr-TN', timezoneId: 'Africa/Tunis' });
  const page = await context.newPage();
  await page.goto(`/live/${ride.id}`);
  const done = page.getByRole('dialog', { name: 'Cette course est terminée' });
  await expect(done).toBeVisible({ timeout: 15_000 });
  await expectEveryControlSeen(page, done, 'end-of-ride dialog');
  await expect(done.getByRole('heading', { name: 'Cette course est terminée' })).toBeAttached();
  await done.evaluate((node) => node.scrollTo({ top: 0 }));
  await expect(done.getByRole('heading', { name: 'Cette course est terminée' })).toBeInViewport();
});

test('the place suggestions scroll with the panel, and the arrows bring each one into sight', async ({ browser, backend }) => {
  const { page } = await person(browser, backend, PICKUP_FIX, { viewport: ZOOMED });
  await openPassengerPage(page, backend);
  const destination = page.getByRole('combobox', { name: 'Destination' });
  await destination.focus();
  await page.keyboard.type('avenue');
  const list = page.getByRole('listbox', { name: 'Suggestions de destination' });
  await expect(list.getByRole('option').nth(3)).toBeAttached();
  // The search has ended: the list no longer changes under the arrows.
  await expect(page.getByTestId('search-results-count')).toHaveText(/\d+ suggestions? disponibles?/);
  // No part of the panel scrolls without a control the keyboard can reach in it.
  const unreachable = await page.getByTestId('booking-panel').evaluate((panel) =>
    [panel, ...Array.from(panel.querySelectorAll<HTMLElement>('*'))]
      .filter((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1)
      .filter((el) => !el.querySelector('a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'))
      .map((el) => el.outerHTML.slice(0, 80)),
  );
  expect(unreachable).toEqual([]);
  const options = list.getByRole('option');
  const count = await options.count();
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('ArrowDown');
    const option = options.nth(i);
    await expect(destination).toHaveAttribute('aria-activedescendant', (await option.getAttribute('id')) ?? '');
    await expect(option, `option ${i + 1} of ${count}`).toBeInViewport();
  }
});
