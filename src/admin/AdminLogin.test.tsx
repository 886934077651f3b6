/*
 * Tests the administrator sign-in form with fetch replaced by canned replies, and the function
 * that builds the session from a reply. Each form test goes through one setup helper that renders
 * the form and returns its fields, the mocks and a submit function. The cases follow a sign-in
 * from the typed values to the request, then to the stored session or the alert. Storage and mocks
 * are reset after each test, since a successful sign-in writes to both browser storages.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import AdminLogin, { buildAdminSession } from './AdminLogin';

/**
 * Text goes out as it stands, so '<html>' makes response.json() throw; anything else is serialized
 * first.
 */
const answer = (body: unknown, status = 200) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

function setup(reply: () => Promise<Response>) {
  const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(reply);
  const onLoginSuccess = vi.fn();
  render(<AdminLogin onLoginSuccess={onLoginSuccess} />);
  const user = screen.getByLabelText('Identifiant Administrateur') as HTMLInputElement;
  const password = screen.getByLabelText('Mot de passe', { exact: true }) as HTMLInputElement;
  // Dispatching submit on the form skips the browser's `required` validation, so the component's
  // own blank check is what gets tested.
  return { fetchMock, onLoginSuccess, user, password, submit: () => fireEvent.submit(password.closest('form')!) };
}

describe('administrator sign-in', () => {
  test('sends the trimmed user name and the password as typed; stores and hands back the session', async () => {
    // The `extra` field shows that unknown fields of the record are carried into the session.
    const { fetchMock, onLoginSuccess, user, password, submit } = setup(async () => answer({ success: true, token: 'tok', admin: { username: 'root', role: 'admin', extra: 1 } }));
    expect(user.value).toBe('fofkwcogxgxxb');
    fireEvent.change(user, { target: { value: '  root ' } });
    fireEvent.change(password, { target: { value: ' secret ' } });
    submit();
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/admin\/login$/);
    expect(JSON.parse(String(init.body))).toEqual({ username: 'root', password: ' secret ' });
    // The sign-in request must carry no bearer header, as there is no session yet.
    expect(new Headers(init.headers).has('Authorization')).toBe(false);
    const session = { username: 'root', role: 'admin', extra: 1, token: 'tok' };
    expect(onLoginSuccess).toHaveBeenCalledWith(session);
    expect(JSON.parse(localStorage.getItem('darvenko_admin_session')!)).toEqual(session);
    expect(JSON.parse(sessionStorage.getItem('darvenko_admin_session')!)).toEqual(session);
  });

  test.each([
    ['a refusal with its text', async () => answer({ success: false, error: 'Compte bloqué' }, 401), 'Compte bloqué'],
    ['HTTP 200 with success false', async () => answer({ success: false }), 'Identifiants administrateur invalides.'],
    ['a body that is not JSON', async () => answer('<html>'), 'Impossible de joindre le serveur. Vérifiez la connexion.'],
    ['no connection', async () => Promise.reject(new TypeError('offline')), 'Impossible de joindre le serveur. Vérifiez la connexion.'],
  ])('%s shows its message and stores nothing', async (_label, reply, message) => {
    // Keeps the log of failed requests, written in the catch branch, out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onLoginSuccess, password, submit } = setup(reply);
    fireEvent.change(password, { target: { value: 'x' } });
    submit();
    // findByRole waits, because the alert appears only after the reply has been handled.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', message);
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(localStorage.getItem('darvenko_admin_session')).toBeNull();
  });

  test('a blank user name is refused before sending; the eye button never submits', () => {
    const { fetchMock, user, password, submit } = setup(async () => answer({}));
    fireEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(password.type).toBe('text');
    fireEvent.change(user, { target: { value: '   ' } });
    fireEvent.change(password, { target: { value: 'pw' } });
    submit();
    // The blank check runs before any await, so the alert is there at once and needs no waiting.
    expect(screen.getByRole('alert').textContent).toBe("Veuillez renseigner le nom d'utilisateur et le mot de passe.");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('the token: top level, else inside the record, else empty', () => {
    expect(buildAdminSession({ token: 'a', admin: { token: 'b', username: 'u' } }).token).toBe('a');
    expect(buildAdminSession({ admin: { token: 'b' } }).token).toBe('b');
    // Text in place of the record is ignored; spreading it would have added the keys 0 to 3.
    expect(buildAdminSession({ admin: 'nope' })).toEqual({ token: '' });
  });
});
