/*
 * Checks which loads a tab's cycle runs on entering, on a tick and after stopping. A recording
 * proxy takes the place of the loaders, and fake timers move the clock, so order and timing are
 * compared without requests or waiting.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PortalLoaders } from './loaders';
import { COMMON_LOADS, REFRESH_MS, startTabCycle } from './refresh';
import { TAB_IDS } from './tabIds';

function recordingLoaders() {
  const calls: string[] = [];
  // Every property read returns a function that logs its name when called, so new loaders need no
  // entry here.
  const loaders = new Proxy({} as PortalLoaders, {
    get: (_t, name: string) => () => {
      calls.push(name);
      return Promise.resolve();
    },
  });
  return { loaders, calls };
}

afterEach(() => vi.useRealTimers());

describe('refresh cycle', () => {
  test.each([
    ['dashboard', [], ['loadDrivers', 'loadRides']],
    ['map', ['loadRiskZones'], ['loadDrivers', 'loadRiskZones']],
    ['reports', ['loadRiskZones', 'loadReports'], ['loadReports', 'loadRiskZones']],
    ['audit', ['loadAuditLogs'], []],
    ['system', ['loadBackups'], ['loadBackups']],
    ['promos', [], []],
  ] as const)('%s: the eight common loads and its own on entering, then its reloads every 3 s', (tab, enter, tick) => {
    vi.useFakeTimers();
    const { loaders, calls } = recordingLoaders();
    const stop = startTabCycle(loaders, tab);
    expect(calls).toEqual([...COMMON_LOADS, ...enter]);
    // Emptied in place because the proxy keeps pushing to this same array.
    calls.length = 0;
    // At 2999 ms nothing may have run; the next millisecond brings the first tick.
    vi.advanceTimersByTime(REFRESH_MS - 1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['loadStats', 'loadAlertedDrivers', ...tick]);
    stop();
    calls.length = 0;
    vi.advanceTimersByTime(REFRESH_MS * 3);
    expect(calls).toEqual([]);
  });

  test('every tab has its row', () => {
    const { loaders } = recordingLoaders();
    vi.useFakeTimers();
    // A tab without a row would throw here when its `enter` list is read.
    for (const tab of TAB_IDS) startTabCycle(loaders, tab)();
  });
});
