// Map markers the keyboard reaches are seen when they have the focus: one
// that stands under the header comes into the clear part of the map;
// an incoming request's marker stays out of the Tab order, its card answering
// the request within the driver's sight.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { KARIM, NEAR, openPassenger, orderCar, signInDriver } from './people';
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

// (A marker under a bottom panel is brought into the clear part of the map in the same way: markerKit's unit tests.)
test('a marker under the header comes into sight when Tab reaches it', async ({ browser, backend }) => {
  // A danger zone near the online driver: its marker takes the focus (the trip's ends stay out of
  // the Tab order, the panels holding the same places).
  await backend.seed({ riskZones: [{ id: 'rz_focus', title: 'Barrage Lac', risk_type: 'traffic_checkpoint', lat: NEAR.latitude + 0.002, lng: NEAR.longitude, upvotes: 2, created_at: new Date().toISOString() }] } as never);
  const { page } = await signInDriver(browser, backend, KARIM, NEAR);
  const marker = page.locator('.custom-risk-zone-marker');
  await expect.poll(() => shownAtCentre(marker), { timeout: 15_000 }).toBe(true);
  // The driver drags the map until the zone stands under the header.
  const spot = (await marker.boundingBox())!;
  const start = { x: 30, y: 600 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + (20 - spot.y), { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => shownAtCentre(marker)).toBe(false);

  await tabToMarker(page, marker);
  await expect.poll(() => shownAtCentre(marker)).toBe(true);
  expect((await focusPlace(page)).seen).toBe(true);
});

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
