/*
 * Exercises the two submit functions of the security tab, plus the creation-time text, against a
 * mocked adminFetch, so no request leaves the process. Tables of refused forms pair an input with
 * the exact French message, and the mock's call count tells a local refusal from one that came
 * back in an answer. The other cases read the URL and body given to the mock and the FormStatus
 * built from its Response.
 */
import { describe, expect, it, vi } from 'vitest';
import { changeAdminPassword, createAdminAccount, createdAtText, NO_SESSION_NAME } from './securityForms';

/**
 * Builds a new mock per call, so call counts start at zero in each test, and a new Response per
 * request, because a Response body can be read just once.
 */
const ok = () => vi.fn(async () => new Response('{"success":true}', { status: 200 }));

describe('password change', () => {
  // The order of the checks matters here: '123' against '124' is both too short and different, and
  // the expected text is the mismatch one. The last row has a valid form, so the empty session
  // name alone causes the refusal.
  it.each([
    ['an empty current password', { currentPassword: '', newPassword: 'abcdef', confirmPassword: 'abcdef' }, 'root', 'Veuillez remplir tous les champs.'],
    ['a mismatch, before the length', { currentPassword: 'x', newPassword: '123', confirmPassword: '124' }, 'root', 'Les nouveaux mots de passe ne correspondent pas.'],
    ['five characters', { currentPassword: 'x', newPassword: '12345', confirmPassword: '12345' }, 'root', 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['300 characters', { currentPassword: 'x', newPassword: 'p'.repeat(300), confirmPassword: 'p'.repeat(300) }, 'root', 'Le mot de passe doit contenir au plus 200 caractères.'],
    ['a session without a user name', { currentPassword: 'x', newPassword: '123456', confirmPassword: '123456' }, '', NO_SESSION_NAME],
  ])('refuses %s and sends nothing', async (_label, form, username, error) => {
    const adminFetch = ok();
    expect(await changeAdminPassword({ adminFetch, baseUrl: '' }, username, form)).toEqual({ loading: false, success: '', error });
    expect(adminFetch).not.toHaveBeenCalled();
  });

  it('sends the session\'s name and both passwords untrimmed; reports the answer', async () => {
    const adminFetch = ok();
    const form = { currentPassword: ' old ', newPassword: ' new-pass', confirmPassword: ' new-pass' };
    expect((await changeAdminPassword({ adminFetch, baseUrl: 'http://b' }, 'root', form)).success).toBe('Mot de passe modifié avec succès !');
    // The body is compared as a string, so the key order username, currentPassword, newPassword is
    // part of the expectation, as is the absence of confirmPassword.
    expect(adminFetch).toHaveBeenCalledWith('http://b/api/admin/change-password', expect.objectContaining({ method: 'POST', body: JSON.stringify({ username: 'root', currentPassword: ' old ', newPassword: ' new-pass' }) }));
    const refused = vi.fn(async () => new Response('{"error":"Mot de passe actuel incorrect."}', { status: 400 }));
    expect((await changeAdminPassword({ adminFetch: refused, baseUrl: '' }, 'root', form)).error).toBe('Mot de passe actuel incorrect.');
    // Status 200 with the text 'ok' fails in JSON.parse, so the network message wins over the good
    // status.
    const notJson = vi.fn(async () => new Response('ok', { status: 200 }));
    expect((await changeAdminPassword({ adminFetch: notJson, baseUrl: '' }, 'root', form)).error).toBe('Erreur réseau.');
  });
});

describe('administrator creation', () => {
  it('sends the name trimmed and shows it as typed', async () => {
    const adminFetch = ok();
    const status = await createAdminAccount({ adminFetch, baseUrl: '' }, { username: ' ops ', password: 'secret1', role: 'admin' });
    expect(status.success).toBe('Admin " ops " créé avec succès !');
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast through unknown gives access to the second argument.
    expect(JSON.parse((adminFetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as string)).toEqual({ username: 'ops', password: 'secret1', role: 'admin' });
  });

  // The `sent` flag separates the two origins of the same message. '   ' is truthy and passes the
  // local check, then is trimmed to '' and sent once, and the 400 answer supplies the error; the
  // other rows stop before the request.
  it.each([
    ['no password', { username: 'ops', password: '', role: 'admin' as const }, "Nom d'utilisateur et mot de passe requis.", false],
    ['five characters', { username: 'ops', password: '12345', role: 'admin' as const }, 'Le mot de passe doit comporter au moins 6 caractères.', false],
    ['300 characters', { username: 'ops', password: 'p'.repeat(300), role: 'admin' as const }, 'Le mot de passe doit comporter au plus 200 caractères.', false],
    ['blanks only as the name (sent empty; the refusal shows)', { username: '   ', password: 'secret1', role: 'admin' as const }, "Nom d'utilisateur et mot de passe requis.", true],
  ])('refuses %s', async (_label, form, error, sent) => {
    const adminFetch = vi.fn(async () => new Response(JSON.stringify({ error: "Nom d'utilisateur et mot de passe requis." }), { status: 400 }));
    expect((await createAdminAccount({ adminFetch, baseUrl: '' }, form)).error).toBe(error);
    expect(adminFetch).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it('shows "Initial" for an account without a creation time', () => {
    expect(createdAtText(undefined)).toBe('Initial');
    // The hour is left open because the text follows the machine's time zone. Minutes stay 05
    // under whole-hour offsets, and 13:05 UTC keeps the day at 01 from -13 to +10 hours.
    expect(createdAtText('2027-01-01T13:05:00Z')).toMatch(/^01 janv\. 2027.*\d{2}:05$/);
  });
});
