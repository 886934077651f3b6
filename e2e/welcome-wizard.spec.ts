// The welcome wizard: Google sign-in of both roles, the welcome back, the
// suspended account, the passenger details with the promotion code, the
// driver's resumable sign-up and the wrapper's native sign-in.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';

/**
 * Locators are looked up again at each use, so the same call works after a reload and on a second
 * tab or browser page.
 */
const wizard = (page: Page) => page.getByTestId('welcome-wizard');

/**
 * Resolves once no splash screen is in the page, with up to 10 seconds for it, so the callers'
 * next clicks are not aimed at a screen still starting. Routes, queued answers and init scripts
 * that concern the load must be set before calling it.
 */
async function open(page: Page, path: string) {
  await page.goto(path);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Needs the wizard to be open on its sign-in step. It returns after the click without waiting for
 * the result, so each caller asserts the step it expects next: details, placeholder or suspension
 * notice.
 */
async function localGoogle(page: Page, email: string, name: string) {
  await wizard(page).getByPlaceholder('E-mail Google (local)').fill(email);
  await wizard(page).getByPlaceholder('Nom (local)').fill(name);
  await wizard(page).getByRole('button', { name: 'Continuer avec Google (local)' }).click();
}

test.describe('a new passenger', () => {
  test('signs in, is refused a one-word name, checks two codes and orders with the discount', async ({ page, backend }) => {
    await open(page, '/passager');
    await page.getByRole('button', { name: 'Connexion ou Inscription Passager' }).first().click();
    await expect(wizard(page).getByRole('heading', { name: 'Connexion à votre compte Passager' })).toBeInViewport();
    await localGoogle(page, 'nour@example.tn', 'Nour Haddad');
    const form = wizard(page);
    await expect(form.getByText('Veuillez préciser vos coordonnées exactes pour la prise en charge.')).toBeVisible();
    // One word is too few. The phone, gender and checkbox below are filled in correctly before the
    // submit, so the name is what the alert has to be about.
    await form.getByLabel(/Nom & Prénom \(comme sur la CIN\)/).fill('Nour');
    await form.getByRole('textbox', { name: /Numéro de téléphone portable/ }).fill('98123456');
    await form.getByRole('button', { name: 'Femme 🌸' }).click();
    await form.getByRole('checkbox').check();
    await form.getByRole('button', { name: 'Valider et commander mon chauffeur' }).click();
    await expect(form.getByRole('alert')).toHaveText('Veuillez saisir votre Nom & Prénom complets (au moins 2 mots) exactement comme indiqué sur votre CIN.');
    // The two spaces are deliberate: the profile request and the stored user below must both hold
    // the name with its inner spacing as typed.
    await form.getByLabel(/Nom & Prénom \(comme sur la CIN\)/).fill('Nour  Haddad');

    const promo = form.getByLabel('Code Promo / Parrainage de bienvenue (Optionnel)');
    // A refused code is an ordinary 200 answer with `valid: false`, not an HTTP error. It is
    // queued before the click that asks for it.
    await backend.queue({ method: 'POST', path: '/api/promos/validate', status: 200, body: { valid: false } });
    await promo.fill('xyz');
    await form.getByRole('button', { name: 'Appliquer' }).click();
    await expect(form.getByText('Code promo invalide ou expiré')).toBeVisible();
    // The backend down: the built-in code still holds.
    await backend.queue({ method: 'POST', path: '/api/promos/validate', status: 0, times: 5 });
    // Typed in lower case, the code is put in capitals by the field itself, and that form is the
    // one expected later in the request and in storage.
    await promo.fill('tunis');
    await expect(promo).toHaveValue('TUNIS');
    await form.getByRole('button', { name: 'Appliquer' }).click();
    // The amount shown agrees with the record checked at the end: a fixed promotion of value 3 is
    // written with three decimals, -3.000 DT.
    await expect(form.getByText('-3.000 DT Offerts')).toBeVisible();

    await form.getByRole('button', { name: 'Valider et commander mon chauffeur' }).click();
    await expect(wizard(page)).toHaveCount(0);
    const put = await backend.waitForRequest('PUT', '/api/auth/profile');
    // The eight digits typed gain the +216 prefix on the way. The test enters no address, so
    // 'Tunis, Tunisie' and the empty work address are values the app fills in by itself.
    expect(put.body).toMatchObject({ name: 'Nour  Haddad', phone: '+216 98123456', gender: 'femme', promoCode: 'TUNIS', homeAddress: 'Tunis, Tunisie', workAddress: '' });
    expect(await page.evaluate(() => localStorage.getItem('darvenko_promo_code'))).toBe('TUNIS');
    // With no stored user the fallback gives an empty object, so the match below fails by listing
    // the missing fields. Additional fields in the record are accepted.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('darvenko_user'))) ?? '{}');
    expect(stored).toMatchObject({ name: 'Nour  Haddad', isLoggedIn: true, isProfileCompleted: true, appliedPromo: { code: 'TUNIS', type: 'fixed', value: 3 } });
    await expect(page.getByTestId('search-form')).toBeVisible();
  });
});

test.describe('the passenger details\' own code', () => {
  // Held below; a service worker would answer it past the route.
  test.use({ serviceWorkers: 'block' });

  test('the first step opens without it; held, the details step shows its place, then its form takes the focus', async ({ page }) => {
    const fetched: string[] = [];
    // The Promise executor runs at once, so `release` is already the real resolver when the route
    // first waits on `held`; the empty function only gives the variable a callable start value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is noted before the wait, so it can be counted while its answer is still held.
    // The pattern leaves the part between the hyphen and the extension free, as it may differ
    // between builds.
    await page.route(/\/assets\/PassengerDetailsStep-[^/]*\.js$/, async (route) => {
      fetched.push(route.request().url());
      await held;
      await route.continue();
    });
    await open(page, '/passager');
    await page.getByRole('button', { name: 'Connexion ou Inscription Passager', exact: true }).click();
    await expect(wizard(page).getByRole('heading', { name: 'Connexion à votre compte Passager' })).toBeInViewport();
    // The details code is requested while the sign-in step is still showing, before any account is
    // given. Polling allows for the request starting a little after the heading appears.
    await expect.poll(() => fetched.length).toBe(1);
    await localGoogle(page, 'rim.new@example.tn', 'Rim Saidi');
    // This dialog name belongs to the placeholder and has to be checked before `release()`;
    // afterwards the dialog is named after the passenger.
    await expect(page.getByRole('dialog', { name: 'Bienvenue sur KAVRO' })).toBeInViewport();
    release();
    const details = page.getByRole('dialog', { name: 'Bienvenue, Rim Saidi' });
    await expect(details).toBeInViewport();
    await expect(details.getByLabel(/Nom & Prénom \(comme sur la CIN\)/)).toBeFocused();
  });
});

test.describe('returning and suspended accounts', () => {
  test('a known driver is welcomed back and handed over once, even when the button is pressed during the wait', async ({ page }) => {
    // The clock is installed before the page loads so that timers set by the app run on it and can
    // be stopped later.
    await page.clock.install();
    await open(page, '/chauffeur');
    await page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' }).click();
    // The fields are filled here rather than through `localGoogle`, because the clock has to be
    // paused between the filling and the click.
    await wizard(page).getByPlaceholder('E-mail Google (local)').fill('karim@demo.kavro.tn');
    await wizard(page).getByPlaceholder('Nom (local)').fill('Karim Ben Salah');
    // The page's clock stands still from the sign-in on, so the button is surely pressed during the 1.2 s wait.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await wizard(page).getByRole('button', { name: 'Continuer avec Google (local)' }).click();
    await expect(wizard(page).getByRole('heading', { name: 'Bon retour parmi nous, Capitaine Karim Ben Salah !' })).toBeVisible();
    // Counts writes of the driver record from here on. The wrapper goes in after the welcome back
    // is shown, so writes made during the sign-in itself are left out. The returned 0 is the
    // starting count.
    const handOvers = await page.evaluate(() => {
      (window as unknown as { __writes: number }).__writes = 0;
      const set = Storage.prototype.setItem;
      // A plain function, not an arrow, so that `this` is the storage being written. The prototype
      // is shared by local and session storage, so a write to either is counted.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'darvenko_driver') (window as unknown as { __writes: number }).__writes += 1;
        return set.call(this, key, value);
      };
      return 0;
    });
    await wizard(page).getByRole('button', { name: "Accéder à l'espace Chauffeur" }).click();
    await expect(wizard(page)).toHaveCount(0);
    await page.clock.resume();
    await expect(page.getByTestId('online-switch')).toHaveText('En Ligne');
    // The clock is running again, and 1.5 seconds is longer than the 1.2 second delay, so the
    // pending timer comes due within this wait.
    await page.waitForTimeout(1500);
    const writes = await page.evaluate(() => (window as unknown as { __writes: number }).__writes);
    // Compared with the starting 0, this asks for at least one write of the driver record, without
    // fixing how many one hand-over makes.
    expect(writes).toBeGreaterThan(handOvers);
    // One hand-over: the timer found it done.
    const before = writes;
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __writes: number }).__writes)).toBe(before);
  });

  test('a suspended passenger sees why, as text, and how to reach support', async ({ page, backend }) => {
    await backend.seed({ users: [{ id: 'usr_banni', email: 'banni@example.tn', name: 'Banni', isSuspended: true, suspensionReason: '<b>Fraude</b>' }] as never });
    // The sign-in request itself is answered with 403 and the reason, so the notice has to come
    // from the body of a failed response.
    await backend.queue({ method: 'POST', path: '/api/auth/google', status: 403, body: { isSuspended: true, suspensionReason: '<b>Fraude</b>' } });
    await open(page, '/passager');
    await page.getByRole('button', { name: 'Connexion ou Inscription Passager' }).first().click();
    await localGoogle(page, 'banni@example.tn', 'Banni');
    await expect(wizard(page).getByRole('heading', { name: "Compte suspendu par l'administration" })).toBeVisible();
    // The reason contains markup on purpose. The tags must be readable as characters here, and the
    // next check makes sure no bold element was created from them.
    await expect(wizard(page).getByText('« <b>Fraude</b> »')).toBeVisible();
    await expect(wizard(page).locator('b', { hasText: 'Fraude' })).toHaveCount(0);
    await expect(wizard(page).getByRole('button', { name: "Contacter l'administration (WhatsApp)" })).toBeInViewport();
  });
});

test.describe('the driver sign-up', () => {
  test('the step survives a reload in the same tab, not in a new one; Escape closes and back goes one step', async ({ page, context }) => {
    await open(page, '/chauffeur');
    await page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' }).click();
    await expect(wizard(page).getByRole('heading', { name: 'Connexion à votre compte Chauffeur' })).toBeVisible();
    // The record exists as soon as the sign-in step opens, before anything is typed, and already
    // carries `car` as the vehicle type.
    const stored = JSON.parse((await page.evaluate(() => sessionStorage.getItem('darvenko_driver_onboarding_state'))) ?? '{}');
    expect(stored).toMatchObject({ step: 'driver_login', vehicleType: 'car' });
    // Session storage outlives a reload, so the wizard must come back without the button being
    // pressed again.
    await page.reload();
    await expect(wizard(page).getByRole('heading', { name: 'Connexion à votre compte Chauffeur' })).toBeVisible();
    // A tab of the same context shares local storage but has its own session storage, so a wizard
    // opening here would mean the step is kept in the wrong place.
    const other = await context.newPage();
    await open(other, '/chauffeur');
    await expect(wizard(other)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(wizard(page)).toHaveCount(0);
    // Closing keeps the record; the back button on the sign-in closes too.
    await page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' }).click();
    await wizard(page).getByRole('button', { name: 'Retour' }).click();
    await expect(wizard(page)).toHaveCount(0);
  });

  test('a stored record that is not JSON opens an empty form', async ({ page }) => {
    await seedStorage(page, {}, { darvenko_driver_onboarding_state: '{not json' });
    await open(page, '/chauffeur');
    // An unreadable record does not count as a sign-up in progress: the wizard stays closed on
    // load, unlike after the reload above, and the button still opens it.
    await expect(wizard(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' }).click();
    await expect(wizard(page)).toBeVisible();
  });

  test('a new driver goes on to the driver details with the Google identity', async ({ page }) => {
    await open(page, '/chauffeur');
    await page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' }).click();
    await localGoogle(page, 'ahmed.new@example.tn', 'Ahmed Ben Salah');
    await expect(page.getByRole('dialog', { name: 'Coordonnées & Véhicule du Chauffeur' })).toBeInViewport();
    const stored = JSON.parse((await page.evaluate(() => sessionStorage.getItem('darvenko_driver_onboarding_state'))) ?? '{}');
    // The record has moved on from `driver_login` and now holds the Google identity along with the
    // new step.
    expect(stored).toMatchObject({ step: 'driver_details', googleData: { email: 'ahmed.new@example.tn' } });
    await expect(page.getByRole('dialog', { name: 'Inscrivez votre Voiture ou Moto' })).toHaveCount(0);
  });
});

test.describe('the driver steps\' own code', () => {
  // Their chunk is held below; a service worker would answer it past the route.
  test.use({ serviceWorkers: 'block' });
  // Used by the request listener, the route and the wait for the response. Without the global
  // flag, `test` keeps no position between calls, so repeated matching is reliable.
  const CHUNK = /\/assets\/driverSteps-[^/]*\.js$/;

  /** Holds the chunk until `release` is called; `fetched` lists its requests. */
  async function holdChunk(page: Page) {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (CHUNK.test(request.url())) fetched.push(request.url());
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(CHUNK, async (route) => {
      await held;
      await route.continue();
    });
    return { fetched, release: () => release() };
  }

  test('a passenger\'s sign-in fetches none of it; a driver\'s steps show their place until it arrives, then take the focus', async ({ page }) => {
    const chunk = await holdChunk(page);
    // These requests are only recorded, not held back.
    const vehicleTables: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/tunisianVehicles-[^/]*\.js$/.test(request.url())) vehicleTables.push(request.url());
    });
    await open(page, '/passager');
    await page.getByRole('button', { name: 'Connexion ou Inscription Passager', exact: true }).click();
    await expect(wizard(page).getByRole('heading', { name: 'Connexion à votre compte Passager' })).toBeInViewport();
    await localGoogle(page, 'sonia.new@example.tn', 'Sonia Gharbi');
    await expect(wizard(page).getByRole('textbox').first()).toBeFocused();
    // Checked once the passenger's form has the focus, so both empty lists cover the sign-in and
    // the arrival at the details step.
    expect(chunk.fetched).toEqual([]);
    expect(vehicleTables).toEqual([]);

    // The route and the listeners stay on the page across this navigation. The list was empty
    // until now, so the single request expected below belongs to the driver's visit.
    await open(page, '/chauffeur');
    await page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' }).click();
    await expect(wizard(page).getByRole('heading', { name: 'Connexion à votre compte Chauffeur' })).toBeInViewport();
    await expect.poll(() => chunk.fetched.length).toBe(1);
    await localGoogle(page, 'karim.new@example.tn', 'Karim Jaziri');
    // While the chunk is held the dialog carries this general name; the real step, with its own
    // name, can appear only after the release.
    await expect(page.getByRole('dialog', { name: 'Inscription Chauffeur' })).toBeInViewport();
    chunk.release();
    const details = page.getByRole('dialog', { name: 'Coordonnées & Véhicule du Chauffeur' });
    await expect(details).toBeInViewport();
    await expect(details.getByRole('textbox').first()).toBeFocused();
  });

  test('its arrival during the driver\'s sign-in leaves the focus where the driver is typing', async ({ page }) => {
    const chunk = await holdChunk(page);
    await open(page, '/chauffeur');
    await page.getByRole('button', { name: 'Connexion ou Inscription Chauffeur' }).click();
    const name = wizard(page).getByPlaceholder('Nom (local)');
    // A click and real key presses are used because `fill` would focus the field itself and hide a
    // focus that had been lost.
    await name.click();
    await page.keyboard.type('Karim');
    // The wait is set up before the release, otherwise a quick response could arrive unnoticed.
    const arrived = page.waitForResponse(CHUNK);
    chunk.release();
    await (await arrived).finished();
    // A few frames for the chunk to run and the wizard to take it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))));
    // These keys go to whatever has the focus now. The full name in this field and an empty e-mail
    // field show that it never moved.
    await page.keyboard.type(' Jaziri');
    await expect(name).toBeFocused();
    await expect(name).toHaveValue('Karim Jaziri');
    await expect(wizard(page).getByPlaceholder('E-mail Google (local)')).toHaveValue('');
  });
});

test.describe('the wrapper sign-in', () => {
  test('inside the wrapper the native sign-in is asked and the account event completes it; a plain browser ignores the event', async ({ page, browser, backend }) => {
    // Init scripts run before the page's own scripts, so the app finds the bridge from its start.
    // The bridge merely records the call and returns no account, which leaves the event below to
    // finish the sign-in.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __calls: string[] }).__calls = calls;
      (window as unknown as { AndroidKavro: object }).AndroidKavro = { signInWithGoogle: () => calls.push('signInWithGoogle') };
    });
    await open(page, '/passager');
    await page.getByRole('button', { name: 'Connexion ou Inscription Passager' }).first().click();
    await wizard(page).getByRole('button', { name: 'Continuer avec Google' }).click();
    expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(['signInWithGoogle']);
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('onNativeGoogleSuccess', { detail: { email: 'wrap@example.tn', name: 'Wrap User', googleId: '42' } })));
    await expect(wizard(page).getByText('Veuillez préciser vos coordonnées exactes pour la prise en charge.')).toBeVisible();
    await backend.waitForRequest('GET', '/api/users/lookup');

    // A page made from the browser gets its own context, without the init script and so without
    // the bridge. The base URL has to be given again for the relative path to work.
    const plain = await browser.newPage({ baseURL: backend.url });
    await open(plain, '/passager');
    await plain.getByRole('button', { name: 'Connexion ou Inscription Passager' }).first().click();
    await plain.evaluate(() => window.dispatchEvent(new CustomEvent('onNativeGoogleSuccess', { detail: { email: 'wrap@example.tn' } })));
    // Nothing is expected to happen, so there is no change to wait for; the pause gives a wrongly
    // handled event time to show before the heading is checked.
    await plain.waitForTimeout(500);
    await expect(wizard(plain).getByRole('heading', { name: 'Connexion à votre compte Passager' })).toBeVisible();
    await plain.close();
  });
});
