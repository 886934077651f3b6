/*
 * Checks that renewing the connection closes it first only when it is active, a pending handshake
 * included, and then connects exactly once.
 */
import { expect, test, vi } from 'vitest';

const fake = vi.hoisted(() => ({ connected: false, active: false, disconnect: vi.fn(), connect: vi.fn(), emit: vi.fn() }));
// The socket module calls io as it loads, so the stub must be in place first; vi.hoisted creates
// fake early enough.
vi.mock('socket.io-client', () => ({ io: () => fake }));

import { renewConnection } from './socket';

test.each([
  ['connected', { connected: true, active: true }, 1],
  ['still in its handshake', { connected: false, active: true }, 1],
  ['closed', { connected: false, active: false }, 0],
])('a sign-in while the connection is %s gets a new handshake', (_label, state, closes) => {
  Object.assign(fake, state);
  fake.disconnect.mockClear();
  fake.connect.mockClear();
  renewConnection();
  expect(fake.disconnect).toHaveBeenCalledTimes(closes);
  expect(fake.connect).toHaveBeenCalledTimes(1);
});
