// Accounts: the check of the stored accounts at start, the administration's
// decisions on a driver, and the forced sign-out of every local account.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, readLocal, type Backend } from './fixtures';

/**
 * If this string were parsed as HTML, the image with source `x` would fail to load and its
 * `onerror` would set `window.__pwned`. The suspension tests therefore look for three things: the
 * whole string as visible text, no `img` element, and no flag on the window.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1"><b>Fraude</b>';

/**
 * The browser's copy of the passenger carries no suspension field. Tests that need one add it to
 * the backend's copy, so a suspension on screen can't have come from local storage.
 */
const AMEL = {
  id: 'usr_amel_acc',
  name: 'Amel Trabelsi',
  email: 'amel.acc@example.tn',
  phone: '+216 22345678',
  gender: 'femme',
  governorate: 'tunis',
  city: 'Ennasr',
  isLoggedIn: true,
  isProfileCompleted: true,
};

/**
 * The plate is written with spaces and capitals on purpose: the blacklist test lists the same
 * plate as `215tn4821` and expects a match.
 */
const SAMI = {
  id: 'drv_sami_acc',
  name: 'Sami Ben Ali',
  phone: '+216 98765432',
  vehicleType: 'car',
  carModel: 'Kia Picanto',
  plateNumber: '215 TN 4821',
  verificationStatus: 'verified',
  lat: 36.8188,
  lng: 10.1865,
};

/** Collects the blocking alerts of the page and accepts them. */
function collectAlerts(page: Page): string[] {
  // The returned array is live: the listener keeps pushing to it after the function has returned.
  // Callers poll it instead of reading it once, and call this before navigating so that early
  // dialogs are caught too.
  const alerts: string[] = [];
  // Once a page has a `dialog` listener, Playwright leaves the answer to that listener. Without
  // the `accept` below, the page would stay blocked on its first alert.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

/** The events a socket sent since the log held `from` events. */
async function eventsSince(backend: Backend, from: number) {
  // `from` is a count taken earlier and works as a start index: with 12 events logged before an
  // action, `slice(12)` returns what came after it, or an empty array when nothing did.
  return (await backend.log()).events.slice(from);
}

/**
 * Take this count before the action under test; an event logged earlier than the count is
 * invisible to `eventsSince`.
 */
const eventCount = async (backend: Backend) => (await backend.log()).events.length;

/**
 * Returns the `isOnline` values one driver sent, in log order. Events `true` for `drv_sami_acc`,
 * `false` for another driver and a `join:room` give `[true]` for Sami. An empty array means no
 * status was sent for that driver.
 */
const statusesSent = (events: Awaited<ReturnType<typeof eventsSince>>, driverId: string) =>
  events
    .filter((e) => e.event === 'driver:set_status' && (e.payload as { driverId?: unknown }).driverId === driverId)
    .map((e) => (e.payload as { isOnline: unknown }).isOnline);

/** An online driver page in the driver's space, once it has joined its room. */
async function openOnlineDriver(page: Page, backend: Backend, local: Record<string, unknown> = {}) {
  // The backend must hold the driver before the page loads, because the page announces him as
  // online as soon as it starts.
  await backend.seed({ drivers: [SAMI] });
  // `local` is spread last, so a caller can add keys or replace the two defaults. The stored
  // `'true'` is what makes the page go online without a click.
  await seedStorage(page, { darvenko_driver: SAMI, darvenko_driver_online: 'true', ...local });
  await page.goto('/chauffeur');
  // This waits for the page's own online announcement, so counts and emitted events that follow
  // start from a driver who is already online.
  await backend.waitForEvent('driver:set_status', (e) => (e.payload as { isOnline?: unknown }).isOnline === true);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Both helpers return locators, which look the element up again at each use. They can be kept in a
 * variable while the page re-renders or one dialog replaces another.
 */
const onlineSwitch = (page: Page) => page.getByTestId('online-switch');
/**
 * With no name given, this matches whichever dialog is open, so a count of 0 means that no dialog
 * is showing.
 */
const accountDialog = (page: Page) => page.getByRole('dialog');

test.describe('stored accounts at start', () => {
  test('a suspended passenger sees the suspension dialog with the reason as text', async ({ page, backend }) => {
    // The backend holds the suspended version while the browser holds plain `AMEL`, so the dialog
    // can appear only if the page compares its stored account with the backend at start.
    await backend.seed({ users: [{ ...AMEL, isSuspended: true, suspensionReason: MARKUP }] });
    await seedStorage(page, { darvenko_user: AMEL });
    await page.goto('/passager');

    const dialog = accountDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Compte passager suspendu / banni' })).toBeVisible();
    await expect(dialog.getByText("Votre compte passager a été suspendu par l'administration. Vous ne pouvez plus réserver de courses.")).toBeVisible();
    // The exact match covers the quotation marks and the tags. Had the reason been rendered as
    // HTML, the visible text would be `« Fraude »` and this would fail.
    await expect(dialog.getByText(`« ${MARKUP} »`, { exact: true })).toBeVisible();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // The notice's message (with its own reason clause) is not part of this dialog.
    await expect(dialog.getByText('Motif : «')).toHaveCount(0);
    // The link is parsed rather than compared as a string, so the message below is checked after
    // URL decoding, with its accents and spaces in plain form.
    const chat = new URL((await dialog.getByRole('link', { name: "Contacter l'administration (WhatsApp)" }).getAttribute('href')) ?? '');
    // The number itself is left open: digits without a plus sign or spaces pass.
    expect(chat.origin + chat.pathname).toMatch(/^https:\/\/wa\.me\/\d+$/);
    expect(chat.searchParams.get('text')).toBe(
      `Bonjour l'administration KAVRO, je suis le client ${AMEL.name} (Tél/Email: ${AMEL.phone}), mon compte client a été suspendu et je souhaite contacter l'administration.`,
    );

    const stored = JSON.parse((await readLocal(page, 'darvenko_user')) ?? '{}');
    // The suspension is written back to the stored record in two spellings, the boolean
    // `isSuspended` and the numeric `is_suspended`. `toMatchObject` ignores the record's other
    // fields.
    expect(stored).toMatchObject({ id: AMEL.id, isSuspended: true, is_suspended: 1, suspensionReason: MARKUP });
    await dialog.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a passenger the backend no longer knows becomes anonymous without a reload', async ({ page, backend }) => {
    // The check is held back until the page is marked, so a reload would show as a lost mark.
    let release!: () => void;
    // A promise's executor runs at once, so `release` is assigned before the route below can use
    // it; the `!` on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before `goto`, or the account check could get through before
    // the page is marked. Later matching requests wait on the same promise and pass straight away
    // once it is resolved.
    await page.route('**/api/auth/me?*', async (route) => {
      await held;
      await route.continue();
    });
    // No user is seeded in this test, so the backend has no record for Amel's id. The stored ride
    // is there to show that it is cleared along with the account.
    await seedStorage(page, { darvenko_user: AMEL, darvenko_active_ride: { status: 'accepted', ride: { id: 'ride_gone' } } });
    await page.goto('/passager');
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
    // While the answer is held back, the stored passenger still counts as signed in, so the
    // sign-in prompt must be absent.
    await expect(page.getByText('Connexion ou Inscription Passager')).toHaveCount(0);
    // A property on `window` lives as long as the document does, so a reload would lose it even if
    // the URL stayed the same.
    await page.evaluate(() => ((window as { __mark?: number }).__mark = 1));

    release();
    await backend.waitForRequest('GET', '/api/auth/me', (r) => r.query.id === AMEL.id);
    // Waiting for the prompt comes first because the storage reads below happen once, without
    // retrying.
    await expect(page.getByText('Connexion ou Inscription Passager')).toBeVisible();
    expect(await readLocal(page, 'darvenko_user')).toBeNull();
    expect(await readLocal(page, 'darvenko_active_ride')).toBeNull();
    expect(await page.evaluate(() => (window as { __mark?: number }).__mark)).toBe(1);
    await expect(page).toHaveURL(/\/passager$/);
  });
});

test.describe('driver account events', () => {
  test('a suspension takes the driver offline and blocks the switch; its lifting lets the driver back online', async ({ page, backend }) => {
    const alerts = collectAlerts(page);
    await openOnlineDriver(page, backend);
    await expect(onlineSwitch(page)).toHaveText('En Ligne');

    // Decisions on other accounts change nothing here.
    const room = `driver_${SAMI.id}`;
    // These events go to Sami's own room, so his page does receive them. What has to keep them
    // from taking effect is the id in the payload, not the routing.
    for (const [event, payload] of [
      ['driver:suspended', { driverId: 'drv_other', reason: 'Autre' }],
      ['driver:verification_updated', { driverId: 'drv_other', status: 'rejected' }],
      ['driver:deleted', { driverId: 'drv_other' }],
      ['user:suspended', { userId: 'usr_other' }],
    ] as const) {
      await backend.emit(event, payload, room);
    }
    // Nothing visible marks the arrival of an ignored event. Without this pause, the checks for
    // "no dialog" and "still online" would pass before the events had reached the page.
    await page.waitForTimeout(300);
    await expect(accountDialog(page)).toHaveCount(0);
    await expect(onlineSwitch(page)).toHaveText('En Ligne');
    expect(await readLocal(page, 'darvenko_driver_online')).toBe('true');

    await backend.emit('driver:suspended', { driverId: SAMI.id, reason: MARKUP }, room);
    const dialog = accountDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Compte chauffeur suspendu' })).toBeVisible();
    await expect(dialog.getByText(`« ${MARKUP} »`, { exact: true })).toBeVisible();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await readLocal(page, 'darvenko_driver_online')).toBe('false');
    // The suspension changes two stored places: the separate online key, checked above as the
    // string `'false'`, and the driver record, which holds real booleans.
    expect(JSON.parse((await readLocal(page, 'darvenko_driver')) ?? '{}')).toMatchObject({ isSuspended: true, isOnline: false });
    await dialog.getByRole('button', { name: 'Fermer', exact: true }).click();

    // Counted after the suspension has been shown, so the list checked below covers the blocked
    // click. The same mark is reused further down to cover the return online.
    const before = await eventCount(backend);
    await expect(onlineSwitch(page)).toHaveText('Suspendu');
    await onlineSwitch(page).click();
    // Comparing the whole array also proves that the suspension itself raised no browser alert; it
    // was announced in the dialog alone.
    await expect.poll(() => alerts).toEqual(["Votre compte est suspendu par l'administration. Contactez le support pour le débloquer."]);
    await expect(onlineSwitch(page)).toHaveText('Suspendu');
    // The refusal happens in the page: the click sent neither `true` nor `false` to the backend.
    expect(statusesSent(await eventsSince(backend, before), SAMI.id)).toEqual([]);

    await backend.emit('driver:unsuspended', { driverId: SAMI.id }, room);
    // `dialog` was defined for the suspension notice, yet it now resolves to the new one because
    // the lookup is repeated.
    await expect(dialog.getByRole('heading', { name: 'Suspension levée avec succès !' })).toBeVisible();
    await expect(
      dialog.getByText("Votre compte chauffeur a été réactivé par l'administration. Vous pouvez à nouveau passer en ligne."),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Se mettre en ligne maintenant' }).click();
    await expect(onlineSwitch(page)).toHaveText('En Ligne');
    // The status needs time to travel from the page to the backend, so the log is fetched again
    // until it shows up. Once it has, a single read is enough to rule out a `false` since the
    // mark.
    await expect.poll(async () => statusesSent(await eventsSince(backend, before), SAMI.id)).toContain(true);
    expect(statusesSent(await eventsSince(backend, before), SAMI.id)).not.toContain(false);
    expect(await readLocal(page, 'darvenko_driver_online')).toBe('true');
  });

  test('a driver whose plate is listed is kept offline and reads why', async ({ page, backend }) => {
    // The listed value `215tn4821` and Sami's `215 TN 4821` are equal once case and spaces are
    // ignored, and the test depends on that comparison.
    await backend.seed({ drivers: [SAMI], blacklist: [{ id: 'bl_plate', type: 'plate', value: '215tn4821', reason: 'Vol' }] });
    await seedStorage(page, { darvenko_driver: SAMI, darvenko_driver_online: 'false' });
    await page.goto('/chauffeur');
    // `openOnlineDriver` can't be used here because it waits for an online status, which a driver
    // stored as offline is not expected to send. Joining the room shows that the socket is
    // connected.
    await backend.waitForEvent('join:room', (e) => e.payload === `driver_${SAMI.id}`);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
    await onlineSwitch(page).click();

    const dialog = accountDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Passage en ligne verrouillé' })).toBeVisible();
    await expect(dialog).toContainText('Vous ne pouvez plus passer en ligne ni recevoir de courses.');
    const reason = dialog.getByText('« Vol »', { exact: true });
    await expect(reason).toBeInViewport();
    // `toBeInViewport` looks at position and would accept a reason hidden under another layer.
    // This asks the browser which element is on top at the centre of the text.
    expect(
      await reason.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // A box at x 100 with width 40 is probed at x 120. `contains` is also true for the element
        // itself, so the text or a child of it passes, while an overlay on top fails.
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top !== null && element.contains(top);
      }),
    ).toBe(true);
    await dialog.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(onlineSwitch(page)).toHaveText('Hors Ligne');
    expect(await readLocal(page, 'darvenko_driver_online')).toBe('false');
    // The refusal must hold on both sides: the page's switch and key, and the backend's own
    // record.
    expect((await backend.store()).drivers[SAMI.id].isOnline).toBe(false);
  });

  test('a validated file offers to go online, which puts the driver online', async ({ page, backend }) => {
    // The browser starts one step behind the backend, so the validated status has to reach it
    // through the event emitted below.
    const pending = { ...SAMI, verificationStatus: 'pending' };
    // The backend already holds the validation, or it would refuse the driver.
    await backend.seed({ drivers: [{ ...SAMI }] });
    await seedStorage(page, { darvenko_driver: pending, darvenko_driver_online: 'false' });
    await page.goto('/chauffeur');
    // An event emitted to a room reaches those already in it, so the page must have joined before
    // the validation is sent.
    await backend.waitForEvent('join:room', (e) => e.payload === `driver_${SAMI.id}`);
    await expect(onlineSwitch(page)).toHaveText('Hors Ligne');
    const before = await eventCount(backend);

    // The radius is sent as the string `'12'`, and the stored record is expected to hold the
    // number 12, so the page has to convert it while merging the `driver` part.
    await backend.emit(
      'driver:verification_updated',
      { driverId: SAMI.id, status: 'verified', driver: { workingRadius: '12' } },
      `driver_${SAMI.id}`,
    );
    const dialog = accountDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Compte validé avec succès !' })).toBeVisible();
    await expect(
      dialog.getByText("Félicitations ! Vos documents ont été validés par l'administration. Vous pouvez maintenant passer en ligne."),
    ).toBeVisible();
    // Validated while offline: still offline until the driver asks.
    expect(await readLocal(page, 'darvenko_driver_online')).toBe('false');
    expect(JSON.parse((await readLocal(page, 'darvenko_driver')) ?? '{}')).toMatchObject({ verificationStatus: 'verified', workingRadius: 12 });

    await dialog.getByRole('button', { name: 'Se mettre en ligne maintenant' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(onlineSwitch(page)).toHaveText('En Ligne');
    await expect.poll(async () => (await backend.store()).drivers[SAMI.id]?.isOnline).toBe(true);
    // Going online from the dialog must not pass through an offline status on the way, which an
    // end result of `true` alone would not reveal.
    expect(statusesSent(await eventsSince(backend, before), SAMI.id)).not.toContain(false);
  });
});

test.describe('forced sign-out', () => {
  test('a hard reset signs out both roles, leaves the driver rooms in order and tells the user', async ({ page, backend }) => {
    const alerts = collectAlerts(page);
    await backend.seed({ users: [AMEL] });
    // Session storage belongs to the tab, so it is filled from inside the page, before the page's
    // own scripts run. An init script runs again on later loads; the guard leaves an existing
    // value alone.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('darvenko_admin_session')) sessionStorage.setItem('darvenko_admin_session', '{"token":"t"}');
    });
    // Both roles are stored together, along with their zones, ride ids and history, so that one
    // reset can be checked against the records of each.
    await openOnlineDriver(page, backend, {
      darvenko_user: AMEL,
      darvenko_role: 'driver',
      darvenko_driver_hex_zones: ['hex_lac_1'],
      darvenko_user_ride_ids: ['ride_1'],
      darvenko_passenger_history: [],
    });
    const before = await eventCount(backend);

    // No room is given, unlike the account decisions above, since a reset isn't addressed to one
    // driver or passenger.
    await backend.emit('system:hard_reset', { by: 'admin' });
    await expect(page).toHaveURL(/\/passager$/);
    // Two accounts are signed out, but the user must get a single message.
    await expect.poll(() => alerts).toEqual([
      "La base de données a été réinitialisée par l'administration. Toutes les sessions actives ont été déconnectées.",
    ]);

    // Offline first, then the two driver rooms, in that order.
    const events = (await eventsSince(backend, before)).filter((e) => e.event === 'driver:set_status' || e.event === 'leave:room');
    // Joins and other events were filtered out above, and anything after the third entry is
    // ignored. The test fixes the order of these three without forbidding later ones.
    expect(events.slice(0, 3).map((e) => [e.event, e.payload])).toEqual([
      ['driver:set_status', { driverId: SAMI.id, isOnline: false }],
      ['leave:room', 'drivers'],
      ['leave:room', `driver_${SAMI.id}`],
    ]);
    await expect.poll(async () => (await backend.store()).drivers[SAMI.id]?.isOnline).toBe(false);

    // The role key goes with the records; selecting the passenger space stores it again.
    expect(await readLocal(page, 'darvenko_role')).toBe('passenger');
    for (const key of ['darvenko_driver', 'darvenko_driver_hex_zones', 'darvenko_user_ride_ids', 'darvenko_passenger_history']) {
      // The key is passed as the assertion message, so a failure names the record that survived.
      expect(await readLocal(page, key), key).toBeNull();
    }
    // Both a removed key and a stored `'false'` are accepted; what matters is that the next start
    // doesn't put a driver online.
    expect(await readLocal(page, 'darvenko_driver_online')).not.toBe('true');
    expect(await readLocal(page, 'darvenko_user')).toBeNull();
    // The administration's session in the same tab is expected to outlive the reset, unlike the
    // driver and passenger records.
    expect(await page.evaluate(() => sessionStorage.getItem('darvenko_admin_session'))).toBe('{"token":"t"}');
    expect(await page.evaluate(() => sessionStorage.getItem('darvenko_driver'))).toBeNull();
    await expect(page.getByText('Connexion ou Inscription Passager')).toBeVisible();
  });

  test('in Arabic, a suspension and then a purge speak Arabic', async ({ page, backend }) => {
    const alerts = collectAlerts(page);
    await backend.seed({ users: [AMEL] });
    await seedStorage(page, { darvenko_user: AMEL });
    await page.goto('/passager');
    // Without this wait, the suspension sent to the passenger's room could go out before the page
    // is listening there.
    await backend.waitForEvent('join:room', (e) => e.payload === `passenger_${AMEL.id}`);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
    // A signed-in passenger finds the language switch in the account menu.
    await page.getByRole('button', { name: 'Menu principal' }).click();
    await page.getByTestId('header-menu').getByRole('button', { name: 'عربي' }).click();
    // The `lang` attribute shows that the switch has taken effect; the events below must find the
    // page already in Arabic.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

    // The payload has no reason, so the dialog falls back to a default one. That default is
    // expected in French, while the heading and the button are in Arabic.
    await backend.emit('user:suspended', { userId: AMEL.id }, `passenger_${AMEL.id}`);
    const dialog = accountDialog(page);
    await expect(dialog.getByRole('heading', { name: 'تم تعليق حسابك من طرف الإدارة' })).toBeVisible();
    await expect(dialog.getByText('« Compte suspendu par décision administrative. »')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'إغلاق', exact: true })).toBeVisible();

    await backend.emit('system:database_purged', {});
    // One alert in total: the suspension used the dialog and the purge the alert. The suspension
    // dialog left open must then go away with the account.
    await expect.poll(() => alerts).toEqual(['تمت إعادة ضبط وتصفير قاعدة البيانات من طرف الإدارة. تم إنهاء كافة الجلسات النشطة تلقائياً.']);
    await expect(dialog).toHaveCount(0);
    expect(await readLocal(page, 'darvenko_user')).toBeNull();
  });
});
