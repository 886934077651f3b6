// The call screen's "Fermer" hangs up; Escape does the same, and only that.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';

const emitted = vi.hoisted(() => [] as Array<[string, unknown]>);
vi.mock('../../platform/socket', () => ({
  appSocket: { emit: (event: string, payload: unknown) => emitted.push([event, payload]), on: vi.fn(), off: vi.fn(), connected: true },
}));
vi.mock('./callConfig', async (load) => ({ ...(await load<typeof import('./callConfig')>()), loadIceConfigurationOnce: vi.fn() }));

import InAppCallModal from './InAppCallModal';

afterEach(() => {
  cleanup();
  emitted.length = 0;
});

describe('the call screen', () => {
  test.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['"Fermer"', () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' }))],
  ])('%s hangs up the call and closes the screen', (_how, press) => {
    vi.spyOn(window.HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(window.HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const onClose = vi.fn();
    render(<InAppCallModal isOpen isIncoming rideId="ride_7" otherPartyName="Karim" onClose={onClose} />);
    expect(screen.getByRole('dialog', { name: 'Karim' })).toBeTruthy();
    press();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(emitted.filter(([event]) => event === 'call:end')).toEqual([['call:end', { rideId: 'ride_7' }]]);
  });
});
