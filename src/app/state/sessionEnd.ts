// A session the backend no longer knows (a 401 on the page's own request, or the socket's refusal
// for lack of a session): the page says that the session ended and offers the sign-in, the ride stays
// on screen, and the next sign-in of that role opens a new connection so that the ride can resume.
import { useEffect } from 'react';
import { isRecord, onSessionRefused } from '../../platform/http';
import { textOf, type RideDeps } from './realtimeHub';
import { resendRefusedSos } from './safety';
import type { AppState, AppStore } from './store';

export type SessionRole = 'passenger' | 'driver';

/** The `reason` of the socket's `ride:error` for an action sent without a session. */
export const SESSION_REQUIRED_REASON = 'session_required';

const lastSignIn = new WeakMap<AppStore, number>();

function holdsAccount(state: AppState, role: SessionRole): boolean {
  return role === 'driver' ? textOf(state.driverProfile.id) !== undefined : state.user.isLoggedIn === true;
}

/** The role a socket refusal for lack of a session names (the page's role when it names none), else null. */
export function sessionRefusalRole(payload: unknown, pageRole: string): SessionRole | null {
  if (!isRecord(payload) || payload.reason !== SESSION_REQUIRED_REASON) return null;
  if (payload.role === 'driver' || payload.role === 'passenger') return payload.role;
  return pageRole === 'driver' ? 'driver' : 'passenger';
}

/**
 * The backend no longer knows the session of `role`. Only a page signed in with that role says so;
 * an answer to a request sent before the last sign-in (`sentAt`) is stale.
 */
export function handleSessionEnded(deps: RideDeps, role: SessionRole, sentAt?: number): void {
  const state = deps.store.getState();
  if (state.role !== role || !holdsAccount(state, role) || state.sessionEnded === role) return;
  if (sentAt !== undefined && sentAt < (lastSignIn.get(deps.store) ?? -Infinity)) return;
  console.warn(`[Auth] Session ended: the backend no longer knows this ${role}`);
  deps.store.setState({ sessionEnded: role });
}

/** The notice's button: the sign-in dialog of the role whose session ended. */
export function handleSignInAgain(store: AppStore): void {
  const role = store.getState().sessionEnded;
  if (role === 'driver') store.setState({ isDriverLoginOpen: true });
  else if (role === 'passenger') store.setState({ isPassengerLoginOpen: true });
}

/**
 * A sign-in of `role` has just set a new session cookie. When that role's session had ended, the
 * notice goes and the connection opens again (its handshake carries the new cookie); returns true,
 * the ride then being the caller's to resume.
 */
export function takeNewSession(deps: RideDeps, role: SessionRole): boolean {
  lastSignIn.set(deps.store, deps.now());
  // A refused SOS goes again once the sign-in has made the new account the page's (the caller's next step).
  if (deps.store.getState().sosRefusal && deps.store.getState().role === role) {
    setTimeout(() => void resendRefusedSos(deps).catch((error) => console.warn('[SOS] resend failed:', error)), 0);
  }
  if (deps.store.getState().sessionEnded !== role) return false;
  deps.store.setState({ sessionEnded: null });
  deps.renewConnection();
  return true;
}

/** Start-up step: a 401 on the page's own request ends the session of the page's role. */
export function startSessionEndWatch(deps: RideDeps): () => void {
  return onSessionRefused(({ sentAt }) => {
    const role = deps.store.getState().role;
    handleSessionEnded(deps, role === 'driver' ? 'driver' : 'passenger', sentAt);
  });
}

export function useSessionEndWatch(deps: RideDeps): void {
  useEffect(() => startSessionEndWatch(deps), [deps]);
}
