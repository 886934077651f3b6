/*
 * Checks how signInPassenger turns failed credential sign-ins into outcomes, using a fake
 * requester that gives the same reply to any path. The cases pin which text wins: the backend's
 * own, the generic retry text, or the suspended notice.
 */
import { describe, expect, test } from 'vitest';
import { signInPassenger, type Requester } from './wizardApi';

/**
 * Derives ok from the status, so the unreachable case with status 0 counts as failed even before
 * networkError is looked at.
 */
const answer = (status: number, data: unknown, networkError = false) => ({ ok: status >= 200 && status < 300, status, data, networkError });

describe("the wizard's passenger sign-in", () => {
  test.each([
    ['a banned address shows the ban\'s own text', answer(403, { success: false, error: 'Ce compte est banni du réseau KAVRO. Motif : Fraude' }), 'Ce compte est banni du réseau KAVRO. Motif : Fraude'],
    ['a refusal without a text says to retry', answer(500, { success: false }), 'Échec de la connexion Google. Veuillez réessayer.'],
    ['an unreachable backend says to retry', answer(0, null, true), 'Échec de la connexion Google. Veuillez réessayer.'],
  ])('%s', async (_case, reply, message) => {
    const request: Requester = async () => reply;
    expect(await signInPassenger({ credential: 'token' }, 'fr', () => 1, request)).toEqual({ kind: 'error', message });
  });

  test('a suspension is still the suspended notice', async () => {
    // Same 403 status as the ban above; the isSuspended flag alone makes the difference.
    const request: Requester = async () => answer(403, { isSuspended: true, suspensionReason: 'Retards' });
    expect(await signInPassenger({ credential: 'token' }, 'fr', () => 1, request)).toMatchObject({ kind: 'suspended', notice: { reason: 'Retards' } });
  });
});
