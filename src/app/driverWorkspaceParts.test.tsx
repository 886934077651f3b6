/*
 * Checks which driver start states wait for the workspace cards' chunk, and that a ride offer
 * arriving before it is not lost. The mocked parts module counts its fetches and stays pending on
 * a gate that the second test opens. Both tests share that one module load, so their order
 * matters: the first needs the count to start at zero and the gate still shut.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { AppState } from './state/store';
import type { Ride } from '../model/ride';

// The parts' chunk arrives when the test lets it.
const arrival = vi.hoisted(() => {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    // The promise executor runs at once, so the real resolver is in place before the object is
    // returned.
    open = resolve;
  });
  return { fetched: 0, gate, open: () => open() };
});
vi.mock('../driver/workspaceParts', async (importOriginal) => {
  arrival.fetched += 1;
  // Holds the import itself pending, as a slow network would, until a test calls arrival.open().
  await arrival.gate;
  return importOriginal();
});
vi.mock('../platform/position', () => ({
  getCurrentGpsFix: () => new Promise(() => undefined),
  watchGpsPosition: () => () => undefined,
}));

vi.stubGlobal(
  'Audio',
  class {
    play = () => Promise.resolve();
    pause = () => undefined;
  },
);

/**
 * Imported dynamically because static imports would run before the Audio stub above is set, and a
 * module that builds a sound while loading would miss it.
 */
const { DriverView } = await import('../driver/DriverView');
const { driverStartReady } = await import('./DriverPanel');
const { workspacePartsLoaded } = await import('../driver/workspacePartsLoader');

const VERIFIED = { id: 'drv_1', name: 'Sami', verificationStatus: 'verified', vehicleType: 'car' };
const start = (driverProfile: Record<string, unknown>) =>
  ({ driverProfile, currentRide: null, rideStatus: 'idle', cancelledRideNotice: null, isZoneModalOpenExternal: false }) as unknown as AppState;
const offer = { id: 'r9', selectedTier: 'ride_eco', passengerName: 'Amel', timeoutSeconds: 30 } as unknown as Ride;

describe('the workspace before its cards arrive', () => {
  test("an idle verified driver's start fetches no cards; one without an account waits for the landing card alone; a pending one for the cards", async () => {
    await driverStartReady(start(VERIFIED));
    expect(arrival.fetched).toBe(0);

    await driverStartReady(start({}));
    const landing = render(<DriverView driverProfile={{}} rideStatus="idle" />);
    expect(screen.getByTestId('driver-landing-card')).toBeTruthy();
    expect(arrival.fetched).toBe(0);
    landing.unmount();

    let ready = false;
    void driverStartReady(start({ ...VERIFIED, verificationStatus: 'pending' })).then(() => (ready = true));
    // One flushed turn is enough for the fetch to begin, while the shut gate keeps the start from
    // being ready.
    await act(() => Promise.resolve());
    expect(arrival.fetched).toBe(1);
    expect(ready).toBe(false);
  });

  test('a request that arrives before the cards shows once they are there', async () => {
    const view = render(<DriverView driverProfile={VERIFIED} isOnline rideStatus="idle" incomingRides={[]} />);
    expect(screen.getByTestId('driver-view').childElementCount).toBe(0);

    view.rerender(<DriverView driverProfile={VERIFIED} isOnline rideStatus="idle" incomingRides={[offer]} />);
    expect(screen.queryByTestId('incoming-ride-card')).toBeNull();

    await act(async () => {
      arrival.open();
      // Waiting inside act lets React apply the updates that the chunk's arrival sets off before
      // the card is looked up.
      await vi.waitFor(() => expect(workspacePartsLoaded()).not.toBeNull());
    });
    expect(screen.getByTestId('incoming-ride-card').textContent).toContain('Amel');
    // Still one: the fetch begun in the first test serves this one too.
    expect(arrival.fetched).toBe(1);
  });
});
