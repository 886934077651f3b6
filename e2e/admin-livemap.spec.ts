// The back office's live map: drivers, passengers, danger zones and SOS
// alerts from other browsers, the close of an emergency, the focus sent from
// the dispatch history and the detached radar window.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { adminPage, openTab } from './adminPages';
import { KARIM, NEAR, PASSENGER, openPassenger, signInDriver } from './people';
import { mapViewportPadding } from '../src/geo/mapGeometry';

/**
 * The same point that the airport shortcut sends as pickup in the dispatch test, so a zone placed
 * beside it lies next to the ride's start.
 */
const AIRPORT = { lat: 36.851, lng: 10.2272 };
/**
 * Builds a danger zone for the seed. The expiry is computed at each call, 15 minutes ahead, so the
 * zone is still alive during the test whatever the day it runs.
 */
const zone = (id: string, title: string, lat: number, lng: number, risk_type = 'road_blocked') => ({
  id,
  title,
  lat,
  lng,
  risk_type,
  radius_meters: 300,
  driver_name: 'Karim',
  upvotes: 1,
  expires_at: new Date(Date.now() + 15 * 60_000).toISOString(),
});

/**
 * Clicks by coordinates, so an element covered by a panel or a marker does not receive the click
 * and the next check fails. Scrolling comes first because the box is measured relative to the
 * viewport.
 */
async function press(page: Page, locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  await expect(locator).toBeInViewport();
  const box = (await locator.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const mapArea = (page: Page) => page.getByTestId('live-map-area');

test('the online driver, a passenger and a danger zone on the map; a passenger SOS listed and closed for her too', async ({ browser, backend }) => {
  await backend.seed({ riskZones: [zone('rz_lac', 'Travaux Route du Lac', 36.83, 10.2)] as never });
  await signInDriver(browser, backend, KARIM, NEAR);
  // The position is part of the user record; the admin's summary below then counts one located
  // passenger.
  const passenger = await openPassenger(browser, backend, { user: { ...PASSENGER, lat: 36.8065, lng: 10.1815, lastLocationName: 'Avenue Habib Bourguiba' } });
  const admin = await adminPage(browser, backend);
  await openTab(admin, /Carte Live GPS/);
  await expect(admin.getByRole('heading', { name: 'Supervision Géographique en Temps Réel' })).toBeInViewport();
  // The counts of online drivers and located passengers must be exactly 1. The offline count is
  // left open, as it depends on the accounts the backend starts with.
  await expect(admin.getByText(/^1 chauffeur\(s\) en ligne • \d+ hors ligne • 1 passagers géolocalisés\.$/)).toBeInViewport();
  await expect(admin.getByRole('checkbox', { name: 'En Ligne (1)' })).toBeChecked();
  // Markers are looked for once the map reports itself ready; loading it may take much longer than
  // an ordinary check.
  await expect(admin.locator('.kavro-map-container[data-map-ready="true"]')).toBeVisible({ timeout: 20_000 });

  // The driver's marker and label.
  const karim = mapArea(admin).getByRole('button', { name: /^Karim Ben Salah —/ });
  await press(admin, karim);
  await expect(admin.locator('.maplibregl-popup').getByText('EN LIGNE', { exact: true })).toBeVisible();
  const fleet = admin.getByRole('region', { name: 'Flotte Active' });
  await expect(fleet.getByText('Flotte Active 1 en ligne')).toBeInViewport();
  await expect(fleet.getByRole('button', { name: /Karim Ben Salah/ })).toBeInViewport();
  // The passenger's marker and the danger zone.
  await expect(mapArea(admin).getByRole('button', { name: /^Leila Mansour/ })).toBeInViewport();
  await expect(fleet.getByText('Zones de Vigilance 1 active(s)')).toBeInViewport();
  await expect(fleet.getByRole('button', { name: /Travaux Route du Lac/ })).toContainText('Route');
  await expect(mapArea(admin).locator('.maplibregl-marker').filter({ hasText: 'Travaux Route du Lac' }).first()).toBeInViewport();

  // Unticking the online layer takes the marker away, not the list entry.
  await admin.getByRole('checkbox', { name: 'En Ligne (1)' }).uncheck();
  // A count of 0 asks for the marker to leave the page: an element that was merely hidden would
  // still be counted.
  await expect(karim).toHaveCount(0);
  await expect(fleet.getByRole('button', { name: /Karim Ben Salah/ })).toBeInViewport();
  await admin.getByRole('checkbox', { name: 'En Ligne (1)' }).check();
  await expect(karim).toHaveCount(1);

  // Her SOS from her own browser.
  await press(passenger, passenger.getByRole('button', { name: 'SOS', exact: true }));
  const sos = passenger.getByRole('dialog', { name: 'Alerte SOS Immédiate' });
  await press(passenger, sos.getByRole('button', { name: /DÉCLENCHER LE SOS IMMÉDIAT/ }));
  await expect(sos.getByText('DIFFUSION SOS ACTIVE EN DIRECT')).toBeVisible();
  // Closing the dialog does not end the alert. The banner checked next stays on her screen until
  // the admin closes the emergency.
  await sos.getByRole('button', { name: 'Fermer' }).click();
  const active = passenger.getByText('SOS ACTIF • Partage direct en cours');
  await expect(active).toBeVisible();

  // Nothing is reloaded on the admin's page; the alert has to arrive by itself within 8 seconds.
  await expect(admin.getByText('Urgence SOS Déclenchée (1)')).toBeInViewport({ timeout: 8000 });
  const list = admin.getByRole('region', { name: 'Urgence SOS en Direct' });
  await expect(list.getByText('1 SOS actif', { exact: true })).toBeInViewport();
  const item = list.getByRole('listitem').filter({ hasText: PASSENGER.name });
  await expect(item.getByText('Passager', { exact: true }).first()).toBeInViewport();
  await expect(item.getByText('EN DANGER')).toBeInViewport();
  // The link drops the spaces of the displayed number. The expected value is a literal, so it has
  // to follow a change of the passenger's phone.
  await expect(item.getByRole('link', { name: PASSENGER.phone })).toHaveAttribute('href', 'tel:+21622345678');
  await press(admin, item.getByRole('button', { name: 'Clôturer' }));

  await expect(admin.getByText('Urgence SOS Déclenchée (1)')).toHaveCount(0);
  // The whole region disappears with its last alert, and the banner in the passenger's browser
  // goes as well.
  await expect(list).toHaveCount(0);
  await expect(active).toHaveCount(0);
  // Passenger alerts share the alertedDrivers record with the drivers' ones, under a key prefixed
  // with passenger_. Closing removes the entry instead of marking it.
  expect((await backend.store()).alertedDrivers[`passenger_${PASSENGER.id}`]).toBeUndefined();
});

test("a marker dragged under the SOS list leaves the list's call on top", async ({ browser, backend }) => {
  // The alert is put straight into the store, so no driver's browser is needed. The marker is
  // found further down by its 'Chauffeur en DANGER' text.
  const sami = { driverId: 'drv_sos', driverName: 'Sami Trabelsi', driverPhone: '+216 98 111 222', lat: 36.8, lng: 10.18, status: 'in_danger' };
  await backend.seed({ alertedDrivers: [sami] as never });
  const admin = await adminPage(browser, backend);
  await openTab(admin, /Carte Live GPS/);
  await expect(admin.locator('.kavro-map-container[data-map-ready="true"]')).toBeVisible({ timeout: 20_000 });
  // Aligns the bottom of the map with the bottom of the window, so that the list and the marker
  // can be on screen together.
  await admin.evaluate(() => document.querySelector('[data-testid="live-map-area"]')?.scrollIntoView({ block: 'end' }));
  const call = admin.getByRole('region', { name: 'Urgence SOS en Direct' }).getByRole('link', { name: sami.driverPhone });
  await expect(call).toBeInViewport();
  const marker = mapArea(admin).locator('.maplibregl-marker').filter({ hasText: 'Chauffeur en DANGER' }).first();
  await expect(marker).toBeInViewport();

  // Drag the map from a free spot below the marker until the marker lies on the call.
  const target = (await call.boundingBox())!;
  // Measured once, because the list stays in place while the map moves under it. The marker is
  // measured again for each drag.
  const centre = { x: target.x + target.width / 2, y: target.y + target.height / 2 };
  // Gives the drag still needed and a starting point 80 px below the marker. With the call centred
  // on (900, 200) and a 40 px square marker at (480, 380), its centre is (500, 400), so x is 400
  // and y is −200; the drag starts at (500, 500) and ends at (900, 300).
  const offset = async () => {
    const box = (await marker.boundingBox())!;
    return { x: centre.x - (box.x + box.width / 2), y: centre.y - (box.y + box.height / 2), below: box.y + box.height + 80, at: box.x + box.width / 2 };
  };
  // A drag may not land exactly, so the rest is corrected up to three more times. Less than 8 px
  // counts as reached.
  for (let attempt = 0; attempt < 4; attempt += 1) {
    const { x, y, below, at } = await offset();
    if (Math.hypot(x, y) < 8) break;
    await admin.mouse.move(at, below);
    await admin.mouse.down();
    // The 25 intermediate moves make this a gradual drag for the map instead of one jump.
    await admin.mouse.move(at + x, below + y, { steps: 25 });
    // Holding the pointer still before the release keeps MapLibre from gliding on with the speed
    // of the drag, which would carry the marker past the call.
    await admin.waitForTimeout(300);
    await admin.mouse.up();
    await admin.waitForTimeout(300);
  }
  // Measured once more, since the loop can also end after its fourth drag without having compared
  // the result.
  const { x, y } = await offset();
  expect(Math.hypot(x, y)).toBeLessThan(8);
  // Asks the browser which element is on top at that point. closest climbs from an icon or a text
  // to its link; if the marker were on top there would be no such link and the result would be
  // null or another title.
  const topmost = await admin.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('a')?.getAttribute('title') ?? null, centre);
  expect(topmost).toBe('Appeler immédiatement');
});

test('"Voir sur Carte" of the dispatch history brings the map to the ride', async ({ browser, backend }) => {
  // One zone lies 0.0005° north of the airport, about 55 m, and the other nearly 7 km away in the
  // centre. At zoom 16 a pixel covers roughly 1 m here, so the first is some 58 px from the
  // airport and the second thousands of pixels off.
  await backend.seed({ riskZones: [zone('rz_airport', 'Contrôle Aéroport', AIRPORT.lat + 0.0005, AIRPORT.lng, 'traffic_checkpoint'), zone('rz_centre', 'Danger Centre', 36.8, 10.1857, 'danger')] as never });
  const admin = await adminPage(browser, backend);
  await openTab(admin, 'Dispatch Manuel / Centrale');
  await admin.getByPlaceholder(/^Nom & Prénom/).fill('Client Carte');
  await admin.getByRole('button', { name: '+ Aéroport Tunis-Carthage' }).click();
  await admin.getByRole('button', { name: '+ La Marsa Plage' }).click();
  await press(admin, admin.getByRole('button', { name: '🚀 Lancer le Dispatch Immédiat' }));
  const entry = admin.getByRole('list', { name: 'Historique des Dispatches Centraux' }).getByRole('listitem').first();
  await press(admin, entry.getByRole('button', { name: 'Voir sur Carte' }));

  // The tab was not opened by the test: the button in the history has to switch to the map by
  // itself.
  await expect(admin.getByRole('heading', { level: 1, name: 'Carte Live GPS' })).toBeInViewport();
  await expect(admin.locator('.kavro-map-container[data-map-ready="true"]')).toBeVisible({ timeout: 20_000 });
  const marker = (title: string) => mapArea(admin).locator('.maplibregl-marker').filter({ hasText: title }).first();
  // At zoom 16 on the airport, the centre of Tunis lies far outside the map.
  await expect(marker('Contrôle Aéroport')).toBeInViewport({ timeout: 8000 });
  // Checked after the airport's zone has come into view, so the map has already moved to the ride
  // by then.
  await expect(marker('Danger Centre')).not.toBeInViewport({ timeout: 8000 });
});

test('"Détacher la carte" opens the radar window, which follows the fleet; "Fermer la fenêtre" closes it', async ({ browser, backend }) => {
  const admin = await adminPage(browser, backend);
  await openTab(admin, /Carte Live GPS/);
  // The wait for the new page starts before the click. Started afterwards, it could miss a window
  // that had already opened.
  const [radar] = await Promise.all([admin.context().waitForEvent('page'), press(admin, admin.getByRole('region', { name: 'Carte Live GPS' }).getByRole('button', { name: 'Détacher la carte' }))]);
  await radar.waitForLoadState();
  await expect(radar.getByText('KAVRO RADAR')).toBeInViewport();
  await expect(radar.getByText('DÉTACHÉ', { exact: true })).toBeInViewport();
  // Both windows start from zero, so the count of 1 further down can only come from the driver put
  // online in between.
  await expect(radar.getByRole('checkbox', { name: 'Chauffeurs En Ligne (0)' })).toBeInViewport();
  await expect(admin.getByRole('checkbox', { name: 'En Ligne (0)' })).toBeInViewport();

  // A driver going online reaches both windows within a cycle.
  await backend.seed({ drivers: [{ id: 'drv_demo_walid', isOnline: true }] as never });
  // The count is part of the checkbox's name, so finding it under the new name is the proof of the
  // update. Neither window is reloaded.
  await expect(radar.getByRole('checkbox', { name: 'Chauffeurs En Ligne (1)' })).toBeInViewport({ timeout: 8000 });
  await expect(admin.getByRole('checkbox', { name: 'En Ligne (1)' })).toBeInViewport({ timeout: 8000 });
  // The danger zones reach the detached window too.
  await backend.seed({ riskZones: [zone('rz_new', 'Barrage Radès', 36.77, 10.27, 'traffic_checkpoint')] as never });
  // Asks for presence and not for a place in view, as the zone may lie outside the area that the
  // window shows.
  await expect(radar.locator('.maplibregl-marker').filter({ hasText: 'Barrage Radès' })).toHaveCount(1, { timeout: 8000 });

  // Registered before the click, because the window can close while the click is still in
  // progress.
  const closed = radar.waitForEvent('close');
  // The click destroys the page it runs on, so Playwright may report it as failed although it
  // worked. An error that mentions 'closed' is accepted here, and other errors still fail the
  // test.
  await radar
    .getByRole('button', { name: 'Fermer la fenêtre' })
    .click({ noWaitAfter: true })
    .catch((error: unknown) => {
      if (!String(error).includes('closed')) throw error;
    });
  await closed;
});

test('a large fleet on the map: a driver who moved is found at the new place, with the label', async ({ browser, backend }) => {
  // Enough online drivers for the fleet to be drawn as one map layer, spread out so none lies on another.
  const fleet = Array.from({ length: 200 }, (_, i) => ({
    id: `drv_big_${i}`,
    name: i === 0 ? 'Nadia Fleet' : `Chauffeur ${i}`,
    phone: `+216 20 ${String(100000 + i)}`,
    isOnline: true,
    verificationStatus: 'verified',
    lat: 36.7 + (i % 20) * 0.01,
    lng: 10.05 + Math.floor(i / 20) * 0.01,
  }));
  // The grid has 20 latitudes and 10 longitudes, 0.01° apart. Index 0 is at (36.70, 10.05); index
  // 199 gives 199 % 20 = 19 and floor(199 / 20) = 9, so (36.89, 10.14).
  await backend.seed({ drivers: fleet as never });
  const admin = await adminPage(browser, backend);
  await openTab(admin, /Carte Live GPS/);
  await expect(admin.getByRole('checkbox', { name: 'En Ligne (200)' })).toBeChecked();
  await expect(admin.locator('.kavro-map-container[data-map-ready="true"]')).toBeVisible({ timeout: 20_000 });
  // No driver has a marker element of his own at this size, so the test cannot click one by name
  // and has to aim at a point on the map.
  await expect(mapArea(admin).locator('.custom-vehicle-marker')).toHaveCount(0);

  const label = admin.locator('.maplibregl-popup').getByText('Nadia Fleet', { exact: true });
  const panel = admin.getByRole('region', { name: 'Flotte Active' });
  /** Centres the map on Nadia from the list, then clicks the map's centre: her label opens there. */
  const findNadia = async () => {
    // The whole sequence is repeated until the label shows: a click made while the map is still
    // moving, or before the new position is drawn, just leads to another try.
    await expect(async () => {
      await panel.getByRole('button', { name: /Nadia Fleet/ }).click();
      // Leaves time for the map to finish moving to her before the click is aimed.
      await admin.waitForTimeout(1200);
      // The point centred lies at the middle of the map's free part (its padding for the panels).
      const box = (await mapArea(admin).boundingBox())!;
      const pad = mapViewportPadding(true, false, admin.viewportSize()!.width);
      // Half the difference of the paddings shifts the point away from the panels. In a map 1000
      // px wide at x 0, with 0 px on the left and 300 px on the right, it gives x 350, the middle
      // of the free 700 px.
      await admin.mouse.click(box.x + (box.width + pad.left - pad.right) / 2, box.y + (box.height + pad.top - pad.bottom) / 2);
      // A short limit, so that a missed click is soon followed by the next attempt.
      await expect(label).toBeInViewport({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
  };
  await findNadia();

  // The list draws the entries its box shows; scrolled to its end, it shows the last online driver.
  const entries = panel.getByRole('listitem');
  // Fewer than 20 of the 200 entries exist in the page at a time, so counting elements says
  // nothing about the size of the fleet.
  expect(await entries.count()).toBeLessThan(20);
  // The list's parent is the box that scrolls, not the list itself.
  await panel.getByRole('list').first().evaluate((el) => (el.parentElement!.scrollTop = el.parentElement!.scrollHeight));
  const last = entries.last();
  // With most entries absent from the page, these attributes are what tells the entry's true
  // place: number 200 of 200.
  await expect(last).toHaveAttribute('aria-posinset', '200');
  await expect(last).toHaveAttribute('aria-setsize', '200');
  const lastButton = last.getByRole('button', { name: /Chauffeur|Nadia Fleet/ });
  await expect(lastButton).toBeInViewport();
  // True when the topmost element at the button's middle is the button or something inside it.
  // Another panel lying over the last entry would give false.
  const hit = await lastButton.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
  expect(hit).toBe(true);
  // Still few entries after scrolling to the end: those that left the box were taken out, not kept
  // beside the new ones.
  expect(await entries.count()).toBeLessThan(20);
  // Going back to the top is needed for later too: findNadia clicks her list entry, which exists
  // only while it is in the box.
  await panel.getByRole('list').first().evaluate((el) => (el.parentElement!.scrollTop = 0));
  await expect(panel.getByRole('button', { name: /Nadia Fleet/ })).toBeInViewport();

  // A click beside the points closes the label.
  const box = (await mapArea(admin).boundingBox())!;
  // Aims 30 px inside the bottom right corner of the map.
  await admin.mouse.click(box.x + box.width - 30, box.y + box.height - 30);
  await expect(label).toBeHidden();

  // She moves about 2 km; the second drivers list after it surely holds her new place.
  const lists = () => admin.waitForResponse((r) => r.url().includes('/api/admin/drivers'), { timeout: 15_000 });
  // Just the id and the new point are given; she is still found by name afterwards, so the seed
  // changes the record without replacing it.
  await backend.seed({ drivers: [{ id: 'drv_big_0', lat: 36.72, lng: 10.07 }] as never });
  await lists();
  // One answer may already have been on its way with the old place when the seed was made, hence
  // the second wait.
  await lists();
  // Centres on her again from the list, so both the list's point and the drawn point must have
  // moved for the label to open.
  await findNadia();
  // Reads what is on top at the middle of the label, which shows that nothing is drawn over her
  // name.
  const centre = await label.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.textContent ?? null;
  });
  expect(centre).toBe('Nadia Fleet');
});
