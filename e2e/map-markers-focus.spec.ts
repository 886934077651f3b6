// Map markers the keyboard reaches are seen when they have the focus: one
// that stands under the booking panel comes into the clear part of the map;
// an incoming request's marker stays out of the Tab order, its card answering
// the request within the driver's sight.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { KARIM, NEAR, openPassenger, openPassengerPage, orderCar, person, PICKUP_FIX, signInDriver } from './people';
import { focusPlace } from './focusChecks';

/** Whether the page shows `locator` at its centre (nothing over it). */
function shownAtCentre(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return box.top >= 0 && box.bottom <= innerHeight && !!hit && el.contains(hit);
  });
}

/** Presses Tab from the map until `marker` has the focus. */
async function tabToMarker(page: Page, marker: Locator): Promise<void> {
  await page.locator('.maplibregl-canvas').focus();
  for (let i = 0; i < 8; i += 1) {
    if (await marker.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`the marker was not reached (focus on "${(await focusPlace(page)).name}")`);
}

for (const under of ['header', 'panel'] as const) {
  test(`a marker under the ${under} comes into sight when Tab reaches it`, async ({ browser, backend }) => {
    const { page } = await person(browser, backend, PICKUP_FIX);
    await openPassengerPage(page, backend);
    await page.getByTestId('recent-destinations').getByRole('button', { name: /Aéroport/ }).click();
    const panel = page.getByTestId('collapsed-bar');
    await expect(panel).toBeVisible();
    const destination = page.locator('.kavro-destination-marker');
    const pickup = page.locator('.kavro-pickup-marker');
    await expect.poll(async () => (await shownAtCentre(destination)) && (await shownAtCentre(pickup)), { timeout: 15_000 }).toBe(true);
    // The passenger drags the map until one end of the trip stands under the header or the panel, the other in sight.
    const marker = under === 'header' ? destination : pickup;
    const spot = (await marker.boundingBox())!;
    const target = under === 'header' ? 20 : (await panel.boundingBox())!.y + 40;
    const start = { x: 30, y: 400 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y + (target - spot.y), { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => shownAtCentre(marker)).toBe(false);
    await expect.poll(() => shownAtCentre(under === 'header' ? pickup : destination)).toBe(true);

    await tabToMarker(page, marker);
    await expect.poll(() => shownAtCentre(marker)).toBe(true);
    expect((await focusPlace(page)).seen).toBe(true);
  });
}

test('an incoming request’s marker is out of the Tab order; its card has the answer', async ({ browser, backend }) => {
  const { page: driver } = await signInDriver(browser, backend, KARIM, NEAR);
  await orderCar(await openPassenger(browser, backend));
  const card = driver.getByTestId('incoming-ride-card');
  await expect(card.getByRole('button', { name: 'Accepter la course' })).toBeFocused();
  const marker = driver.locator('.custom-incoming-client-marker');
  await expect(marker).toHaveAttribute('tabindex', '-1');
  await driver.locator('.maplibregl-canvas').focus();
  for (let i = 0; i < 6; i += 1) {
    await driver.keyboard.press('Tab');
    expect(await marker.evaluate((el) => el === document.activeElement)).toBe(false);
  }
});
