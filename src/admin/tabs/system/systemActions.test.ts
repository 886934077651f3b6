/*
 * Checks how the system tab's requests become banners, and how the phrase and the server figures
 * are treated. Mocked answers stand in for the backend: a table row gives a body and status, or a
 * rejected promise, with the banner expected from it. The backup and reset tables differ on
 * purpose, as one trusts the `success` field and the other the HTTP status.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackup, memoryText, phraseMatches, runHardReset, uptimeText } from './systemActions';

/**
 * A string goes out as it is; stringifying it too would turn '<html>oops</html>' into valid JSON
 * and miss the parsing failure.
 */
const answer = (body: unknown, status = 200) => vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

describe('system tab actions', () => {
  // In the second row a body with `success: true` beats status 500, and missing counts become 0.
  it.each([
    ['a success with its counts', answer({ success: true, backup: { timestamp: '2027-01-01T10:00:00Z', stats: { users: 3, drivers: 2, rides: 9 } } }), { success: 'Sauvegarde créée avec succès (2027-01-01T10:00:00Z) : 3 clients, 2 chauffeurs, 9 courses.', error: '' }],
    ['a success without counts, even with an error status', answer({ success: true, backup: { timestamp: 'T' } }, 500), { success: 'Sauvegarde créée avec succès (T) : 0 clients, 0 chauffeurs, 0 courses.', error: '' }],
    ['a refusal with its text', answer({ error: 'Disque plein' }, 507), { success: '', error: 'Disque plein' }],
    ['a refusal without text', answer({}, 403), { success: '', error: 'Erreur lors de la sauvegarde.' }],
    ['an answer that is not JSON', answer('<html>oops</html>'), { success: '', error: 'Erreur réseau lors de la création de la sauvegarde.' }],
    ['no answer', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), { success: '', error: 'Erreur réseau lors de la création de la sauvegarde.' }],
  ])('a backup reports %s', async (_label, adminFetch, banner) => {
    const outcome = await createBackup({ adminFetch, baseUrl: 'http://b' });
    expect(outcome.banner).toEqual(banner);
    // Exact match on the options: a backup request carries neither headers nor a body.
    expect(adminFetch).toHaveBeenCalledWith('http://b/api/admin/backup/create', { method: 'POST' });
  });

  // Here the status decides: `{}` with 200 is a success with the default text, but 'done' with 200
  // fails to parse and gives done false.
  it.each([
    ['a success with its message', answer({ message: 'Tout est vide.' }), true, { success: 'Tout est vide.', error: '' }],
    ['a success without message', answer({}), true, { success: 'Base de données purgée intégralement avec succès !', error: '' }],
    ['a refusal', answer({ error: 'Action réservée au super-administrateur.' }, 403), false, { success: '', error: 'Action réservée au super-administrateur.' }],
    ['a refusal without text', answer({}, 500), false, { success: '', error: 'Erreur lors du hard reset' }],
    ['a success that is not JSON', answer('done'), false, { success: '', error: 'Erreur réseau lors du hard reset' }],
  ])('a hard reset reports %s', async (_label, adminFetch, done, banner) => {
    expect(await runHardReset({ adminFetch, baseUrl: '' })).toEqual({ done, banner });
  });

  it.each([
    ['HWPPI-JFYXZ', true],
    ['  HWPPI-JFYXZ  ', true],
    ['hwppi-jfyxz', false],
    ['HWPPI JFYXZ', false],
    ['', false],
  ])('the phrase %j matches: %s', (typed, ok) => {
    expect(phraseMatches(typed, 'HWPPI-JFYXZ')).toBe(ok);
  });

  it('shows whole minutes of uptime and 45 Mo for a missing memory figure', () => {
    // Rounds down: 119 / 60 is 1.98, shown as 1.
    expect([uptimeText(119), uptimeText(60), uptimeText(undefined)]).toEqual(['1 minutes', '1 minutes', '0 minutes']);
    // 0 is falsy, so it takes the same 45 as a missing figure.
    expect([memoryText(0), memoryText(undefined), memoryText(128)]).toEqual(['45 Mo', '45 Mo', '128 Mo']);
  });
});
