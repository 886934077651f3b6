// In-app voice calls between the passenger and the driver of a ride, over a
// real peer connection between two browsers with fake microphones.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { findChromium } from '../scripts/chromium.mjs';
import { acceptedRideInBrowsers, PASSENGER, KARIM } from './people';

/**
 * Loose on purpose of reading nested fields such as `signal.sdp.sdp` without a cast at each step.
 */
type Payload = Record<string, any>;

// The fake UI flag answers the microphone prompt without a dialog, and the fake device supplies
// generated sound. The autoplay flag lets the ringtone and the remote audio play without a user
// gesture.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--use-angle=swiftshader',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
});

/**
 * Shared with `acceptedRideInBrowsers`, which is given this list in each test. What it holds is
 * closed after the test, failed or not.
 */
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  // Popping empties the list as it closes, so the next test does not meet contexts that are
  // already closed.
  while (contexts.length) await contexts.pop()!.close();
});

const callScreen = (page: Page) => page.getByTestId('in-app-call');
const callStatus = (page: Page) => page.getByTestId('call-status');

/**
 * Reads the whole backend log, so the result covers both sides of the call since logging began, in
 * log order.
 */
async function callEvents(backend: Backend, event: string): Promise<Payload[]> {
  return (await backend.log()).events.filter((e) => e.event === event).map((e) => e.payload as Payload);
}

/**
 * Clicks at screen coordinates, without the checks `locator.click` makes. If something covers the
 * button, the cover gets the click and the next expectation fails. The button must be in the
 * viewport first, because the coordinates are relative to it.
 */
async function clickCentre(page: Page, locator: ReturnType<Page['getByRole']>, clicks = 1) {
  await expect(locator).toBeInViewport();
  const box = (await locator.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: clicks });
}

/** The passenger calls the driver from the ride card's contact dialog. */
async function passengerCalls(passenger: Page) {
  // The lookup is limited to the ride card's region, and the button there opens the dialog that
  // holds the in-app choice. Waiting for the status means callers continue with a call already
  // placed.
  await passenger.getByRole('region', { name: 'Votre course' }).getByRole('button', { name: 'Appeler le chauffeur' }).click();
  await clickCentre(passenger, passenger.getByRole('button', { name: /Appel via l'application/ }));
  await expect(callStatus(passenger)).toHaveText('Appel en cours...');
}

/**
 * True when the remote audio element has a stream with a track that has not ended. It does not
 * measure sound.
 */
async function remoteTrackLive(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const audio = document.querySelector('[data-testid="call-remote-audio"]') as HTMLAudioElement | null;
    const stream = audio?.srcObject as MediaStream | null;
    return !!stream && stream.getAudioTracks().some((track) => track.readyState === 'live');
  });
}

/**
 * The ringtone element is kept on `window`. Only the path of its source is compared, so the host
 * and port of the test server do not matter.
 */
const ringing = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as unknown as { __darvenko_incoming_audio?: HTMLAudioElement | null }).__darvenko_incoming_audio;
    return !!audio && !audio.paused && new URL(audio.src).pathname === '/sounds/incoming.mp3';
  });

test.describe('in-app calls', () => {
  test('the passenger calls, the driver answers; audio flows both ways, mute works, one hang-up ends both', async ({ browser, backend }) => {
    const { driver, passenger, rideId } = await acceptedRideInBrowsers(browser, backend, { permissions: ['microphone'], contexts });
    await passengerCalls(passenger);
    await expect(callStatus(driver)).toHaveText('Appel entrant...');
    await expect(callScreen(driver)).toContainText('Passager de la course');
    await expect.poll(() => ringing(driver)).toBe(true);

    // A double click, so that the exact `call:accept` list below also proves that the second click
    // does not accept again.
    await clickCentre(driver, driver.getByRole('button', { name: 'Décrocher' }), 2);
    // 00:00 does not match, so the timer must be running on both pages. The longer time-out leaves
    // room for the peer connection to form.
    for (const page of [driver, passenger]) await expect(callStatus(page)).toHaveText(/^00:0[1-9]$/, { timeout: 15_000 });
    expect(await callEvents(backend, 'call:accept')).toEqual([{ rideId }]);
    const offer = (await callEvents(backend, 'call:signal')).find((p) => p.signal?.type === 'offer')!;
    expect(offer).toMatchObject({ rideId, toRole: 'driver' });
    // The whole parameter line must stand between two CRLF ends, in this order; only the payload
    // number may vary.
    expect(offer.signal.sdp.sdp).toMatch(/\r\na=fmtp:\d+ minptime=10;useinbandfec=1;stereo=0;sprop-stereo=0;maxaveragebitrate=36000;cbr=0;usedtx=1;maxplaybackrate=48000\r\n/);
    // Each line feed must follow a carriage return, as SDP requires. A rewritten line joined with
    // a bare `\n` would fail here.
    expect(offer.signal.sdp.sdp).not.toMatch(/[^\r]\n/);
    expect(await callEvents(backend, 'call:initiate')).toEqual([{ rideId, callerRole: 'passenger', callerName: 'Passager', callerAvatar: null }]);
    for (const page of [driver, passenger]) await expect.poll(() => remoteTrackLive(page)).toBe(true);
    expect(await ringing(driver)).toBe(false);

    // The locator is resolved at each use. While muted the button has another name, so this one
    // matches again only after the microphone is back on.
    const mute = passenger.getByRole('button', { name: 'Couper le micro' });
    await clickCentre(passenger, mute);
    await expect(passenger.getByRole('button', { name: 'Activer le micro' })).toBeVisible();
    await passenger.getByRole('button', { name: 'Activer le micro' }).click();
    await expect(mute).toBeVisible();

    await clickCentre(passenger, passenger.getByRole('button', { name: 'Raccrocher' }));
    for (const page of [driver, passenger]) await expect(callScreen(page)).toHaveCount(0);
    // Leaves time for a late second `call:end` to reach the log before the exact comparison.
    await driver.waitForTimeout(500);
    expect(await callEvents(backend, 'call:end')).toEqual([{ rideId }]);
    // Back on the ride.
    await expect(driver.getByRole('button', { name: 'Je suis arrivé au client' })).toBeInViewport();
  });

  test('an offer held back while candidates pass still connects', async ({ browser, backend }) => {
    const { driver, passenger } = await acceptedRideInBrowsers(browser, backend, { permissions: ['microphone'], contexts });
    // With the offer 700 ms late, candidates reach the driver first. A peer connection rejects a
    // candidate while it has no remote description, so early ones have to be kept until the offer
    // is there.
    await fetch(`${backend.url}/__test/call-relay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ holdOfferMs: 700 }) });
    await passengerCalls(passenger);
    await clickCentre(driver, driver.getByRole('button', { name: 'Décrocher' }));
    for (const page of [driver, passenger]) await expect(callStatus(page)).toHaveText(/^00:0[1-9]$/, { timeout: 15_000 });
    for (const page of [driver, passenger]) await expect.poll(() => remoteTrackLive(page)).toBe(true);
  });

  test('refusing, a busy line, a backend error and a refused microphone', async ({ browser, backend }) => {
    const { driver, passenger, rideId } = await acceptedRideInBrowsers(browser, backend, { permissions: ['microphone'], contexts });
    await passengerCalls(passenger);
    await clickCentre(driver, driver.getByRole('button', { name: 'Refuser' }));
    for (const page of [driver, passenger]) await expect(callScreen(page)).toHaveCount(0);
    expect(await callEvents(backend, 'call:reject')).toEqual([{ rideId, reason: 'Appel refusé' }]);

    // The backend says the line is busy: shown, then closed.
    await passengerCalls(passenger);
    // Sent to the passenger's room only, so the driver goes on ringing and has to refuse
    // separately below.
    await backend.emit('call:busy', { rideId }, `passenger_${PASSENGER.id}`);
    await expect(callStatus(passenger)).toHaveText('La ligne est occupée');
    await expect(callScreen(passenger)).toHaveCount(0, { timeout: 3000 });
    // The driver, still ringing, refuses: the line is free again.
    await clickCentre(driver, driver.getByRole('button', { name: 'Refuser' }));
    await expect(callScreen(driver)).toHaveCount(0);

    // A backend error stays until the user hangs up.
    await passengerCalls(passenger);
    await backend.emit('call:error', { message: 'Hors service' }, `passenger_${PASSENGER.id}`);
    await expect(callStatus(passenger)).toHaveText('Hors service');
    // The busy screen closes by itself; this pause shows that an error screen does not.
    await passenger.waitForTimeout(2000);
    await expect(callStatus(passenger)).toHaveText('Hors service');
    await clickCentre(passenger, passenger.getByRole('button', { name: 'Raccrocher' }));
    await expect(callScreen(passenger)).toHaveCount(0);
    await expect(callScreen(driver)).toHaveCount(0);

    // The driver's microphone is refused: the screen says so and nothing is accepted.
    await driver.evaluate(() => {
      // Replaces the call in the driver's page only, since the context was granted the microphone.
      // `NotAllowedError` is what a browser reports for a refusal.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    // Counted before the attempt and compared afterwards, with a short pause in between for a
    // stray accept to arrive.
    const accepts = (await callEvents(backend, 'call:accept')).length;
    await passengerCalls(passenger);
    await clickCentre(driver, driver.getByRole('button', { name: 'Décrocher' }));
    await expect(callStatus(driver)).toHaveText("Accès micro refusé. Veuillez autoriser le micro ou utiliser l'appel GSM standard.");
    await driver.waitForTimeout(300);
    expect((await callEvents(backend, 'call:accept')).length).toBe(accepts);
  });

  test('an offer lost on the way ends the accepted call on both sides within the time-out', async ({ browser, backend }) => {
    // Two waits of up to 26 s each, on top of setting up the ride in two browsers, need a longer
    // limit.
    test.setTimeout(90_000);
    const { driver, passenger } = await acceptedRideInBrowsers(browser, backend, { permissions: ['microphone'], contexts });
    await fetch(`${backend.url}/__test/call-relay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ dropOffers: true }) });
    await passengerCalls(passenger);
    await clickCentre(driver, driver.getByRole('button', { name: 'Décrocher' }));
    // The driver has accepted but has no offer to answer, so the screen stays on connecting until
    // the time-out.
    await expect(callStatus(driver)).toHaveText('Connexion audio en cours...');
    // 20 s without audio: both sides show the failure until their user closes it.
    for (const page of [driver, passenger]) await expect(callStatus(page)).toHaveText('Erreur de connexion.', { timeout: 26_000 });
    // A lower bound, because either side or both may report the end.
    expect((await callEvents(backend, 'call:end')).length).toBeGreaterThanOrEqual(1);
    await clickCentre(passenger, passenger.getByRole('button', { name: 'Raccrocher' }));
    await expect(callScreen(passenger)).toHaveCount(0);
    // The passenger's hang-up must not close the driver's failure screen; that is left to the
    // driver.
    await expect(callStatus(driver)).toHaveText('Erreur de connexion.');
  });

  test('offers exchanged but no path between the two: after 20 s both sides show the failure, not a running timer', async ({ browser, backend }) => {
    test.setTimeout(90_000);
    const { driver, passenger, rideId } = await acceptedRideInBrowsers(browser, backend, { permissions: ['microphone'], contexts });
    // Relay candidates only, and no relay server: the descriptions go through, the connection never does.
    for (const page of [driver, passenger]) {
      // Patched in both pages before the call starts, so the connections made for it use the
      // subclass. The policy comes after the spread and so overrides whatever the client passes.
      await page.evaluate(() => {
        const Native = window.RTCPeerConnection;
        window.RTCPeerConnection = class extends Native {
          constructor(configuration?: RTCConfiguration) {
            super({ ...configuration, iceTransportPolicy: 'relay' });
          }
        };
      });
    }
    await passengerCalls(passenger);
    await clickCentre(driver, driver.getByRole('button', { name: 'Décrocher' }));
    // An answer in the log proves that the offer arrived and was handled, so the failure awaited
    // next comes from the missing path and not from a lost description.
    await expect.poll(async () => (await callEvents(backend, 'call:signal')).some((p) => p.signal?.type === 'answer'), { timeout: 10_000 }).toBe(true);
    for (const page of [driver, passenger]) await expect(callStatus(page)).toHaveText('Erreur de connexion.', { timeout: 26_000 });
    for (const page of [driver, passenger]) await expect(callStatus(page)).toBeInViewport();
    // This exact record must be in the log, but others may stand beside it, since both sides time
    // out.
    expect(await callEvents(backend, 'call:end')).toContainEqual({ rideId, reason: 'connection_failed' });
  });
});
