/*
 * Drives PassengerLoginModal through the page and checks which step it opens on, how the web
 * sign-in treats each kind of answer, and how accounts from the Android wrapper are taken in. The
 * backend is a stubbed fetch, replaced before each test, and the wrapper is a fake bridge that
 * only the native tests install. A typical test calls setup, triggers a sign-in, waits with settle
 * and then looks at the heading, the alert, the sent request and the onSaveUser mock. Shared state
 * is put back after each test, so a fake clock or window function does not leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PassengerLoginModal, directUserFromAccount, type PassengerLoginModalProps } from './PassengerLoginModal';
import { installFakeBridge, type FakeBridge } from '../platform/testing/fakeBridge';
import { decodeJwtPayload } from '../platform/googleSignIn';
import type { UserProfile } from '../model/records';

const ANONYMOUS: UserProfile = { id: 'usr_1', name: '', email: '', avatar: '', phone: '', isLoggedIn: false };
/**
 * Passes both the opening rule and the stricter isCompleteRecord, so a case breaks it by spreading
 * it and overriding one or two fields.
 */
const COMPLETE = {
  id: 'usr_g_42',
  name: 'Amira',
  email: 'amira@kavro.tn',
  avatar: '',
  phone: '+216 22 345 678',
  governorate: 'ariana',
  city: 'Ennasr 2',
  address: '5 Rue Hédi Nouira',
  gender: 'femme',
  isProfileCompleted: true,
  isLoggedIn: true,
};

let fetchMock: ReturnType<typeof vi.fn>;
let bridge: FakeBridge | null = null;

/**
 * A string body is sent as it stands, so a test can answer with text that is not JSON; no body
 * gives an empty answer, anything else is serialised.
 */
const json = (status: number, body?: unknown) =>
  new Response(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body), { status });

beforeEach(() => {
  // The default answer is a successful sign-in. It is one Response object, whose body can be read
  // once, so a test with two requests sets its own answers.
  fetchMock = vi.fn().mockResolvedValue(json(200, { success: true, user: COMPLETE }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  bridge?.uninstall();
  bridge = null;
  // Real timers come back even when a test failed halfway; otherwise settle in the next test would
  // wait on a frozen clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.onNativeGoogleAccount;
});

function setup(props: Partial<PassengerLoginModalProps> = {}) {
  const onClose = vi.fn();
  const onSaveUser = vi.fn();
  const base: PassengerLoginModalProps = { isOpen: true, onClose, onSaveUser, user: ANONYMOUS, ...props };
  const view = render(<PassengerLoginModal {...base} />);
  // Merges over the props given to setup, not over an earlier rerender, so a prop left out falls
  // back to its first value. The user object keeps its identity, so a rerender alone does not run
  // the opening rule again.
  return { onClose, onSaveUser, rerender: (next: Partial<PassengerLoginModalProps>) => view.rerender(<PassengerLoginModal {...base} {...next} />) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a mocked fetch and the state
 * updates behind it are done when this returns; act lets React flush them.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * Fills the local e-mail form and submits it; the request then carries a credential whose payload
 * holds this address, as the first web test decodes.
 */
async function signInOnTheWeb(email = 'amira@kavro.tn') {
  fireEvent.change(screen.getByPlaceholderText('E-mail Google (local)'), { target: { value: email } });
  fireEvent.click(screen.getByRole('button', { name: 'Continuer avec Google (local)' }));
  await settle();
}

const sent = (i = 0) => {
  const [url, init] = fetchMock.mock.calls[i];
  return { url: String(url), method: init?.method, body: init?.body ? JSON.parse(String(init.body)) : undefined };
};
const banner = () => screen.queryByRole('alert')?.textContent ?? '';

describe('opening rule', () => {
  // Each row fixes one branch of the opening rule. The suspended record is also signed in and
  // complete, so it shows that suspension is tested first.
  it.each([
    ['a suspended record', { ...COMPLETE, isSuspended: true, suspensionReason: '' }, 'Compte suspendu'],
    ['a signed-in complete record', COMPLETE, 'Bienvenue Amira !'],
    ['a signed-in record without city (weaker test)', { ...COMPLETE, city: '', address: '' }, 'Bienvenue Amira !'],
    ['a signed-in record without governorate', { ...COMPLETE, governorate: '' }, 'Profil Passager Obligatoire'],
    ['a signed-in record not marked complete', { ...COMPLETE, isProfileCompleted: false }, 'Profil Passager Obligatoire'],
    ['an anonymous record', ANONYMOUS, 'Connexion Passager • KAVRO'],
  ])('%s opens on %s', (_label, user, heading) => {
    setup({ user: user as UserProfile });
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
  });

  // The record alone would open the greeting; signInAgain overrides that, and the new sign-in must
  // still call onSaveUser although the same data was already held.
  it('a signed-in record whose session ended opens on the sign-in, and signing in hands the record on again', async () => {
    const { onSaveUser } = setup({ user: COMPLETE as UserProfile, signInAgain: true });
    expect(screen.getByRole('heading', { name: 'Connexion Passager • KAVRO' })).toBeTruthy();
    await signInOnTheWeb();
    expect(sent().url).toMatch(/\/api\/auth\/google$/);
    expect(onSaveUser).toHaveBeenCalledWith(COMPLETE, true);
  });

  it('shows the suspension reason, and the default without one, with the operator link', () => {
    const { rerender } = setup({ user: { ...ANONYMOUS, isSuspended: true, suspensionReason: 'Fraude signalée' } });
    expect(screen.getByText('Fraude signalée')).toBeTruthy();
    const link = screen.getByRole('link', { name: "Contacter l'administration" });
    expect(link.getAttribute('href')).toMatch(/^https:\/\/wa\.me\/\d+\?text=Bonjour%20KAVRO%2C%20mon%20compte%20a%20%C3%A9t%C3%A9%20suspendu$/);
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    rerender({ user: { ...ANONYMOUS, isSuspended: true } });
    expect(screen.getByText("Compte suspendu par l'administration.")).toBeTruthy();
  });

  it('draws nothing while closed, and closes by Escape (only while open), the layer and "Quitter"', () => {
    const { onClose, rerender } = setup({ isOpen: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    rerender({ isOpen: true });
    fireEvent.keyDown(document, { key: 'Escape' });
    // A click inside the panel must not close. Escape, the click on the parent layer and 'Quitter'
    // do, which makes the three calls below.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    fireEvent.click(screen.getByRole('button', { name: 'Quitter' }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('offers the driver link only with a handler; it closes first', () => {
    const order: string[] = [];
    setup({ onClose: () => order.push('close'), onSwitchToDriver: () => order.push('driver') });
    fireEvent.click(screen.getByRole('button', { name: 'Vous êtes chauffeur partenaire ? Se connecter ici' }));
    expect(order).toEqual(['close', 'driver']);
  });
});

describe('web sign-in', () => {
  it('posts the credential; a complete record is handed on, greeted and the dialog closes after 1.2 s', async () => {
    const { onSaveUser, onClose } = setup();
    // Switched on before the sign-in so that the closing timer is created on the fake clock.
    // shouldAdvanceTime keeps that clock moving, without which the zero timeout in settle would
    // never fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await signInOnTheWeb();
    const request = sent();
    expect(request.url).toMatch(/\/api\/auth\/google$/);
    expect(request.method).toBe('POST');
    expect(Object.keys(request.body)).toEqual(['credential']);
    expect(decodeJwtPayload(request.body.credential)?.email).toBe('amira@kavro.tn');
    expect(onSaveUser).toHaveBeenCalledWith(COMPLETE, true);
    expect(screen.getByRole('heading', { name: 'Bienvenue Amira !' })).toBeTruthy();
    // The fake clock also follows real time here, so the bound is checked with a margin.
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('sends an incomplete record to the mandatory profile, filled from it, without handing anything on', async () => {
    // Seven characters, one short of the eight that isCompleteRecord asks for; the other fields
    // are complete, so the phone alone decides.
    fetchMock.mockResolvedValue(json(200, { success: true, user: { ...COMPLETE, phone: '1234567' } }));
    const { onSaveUser } = setup();
    await signInOnTheWeb();
    expect(screen.getByRole('heading', { name: 'Profil Passager Obligatoire' })).toBeTruthy();
    expect((screen.getByLabelText(/Prénom & Nom complet/) as HTMLInputElement).value).toBe('Amira');
    expect((screen.getByLabelText(/Gouvernorat tunisien/) as HTMLSelectElement).value).toBe('ariana');
    expect(onSaveUser).not.toHaveBeenCalled();
  });

  // The rows walk through the failing exits of the handler: 409, a 403 with a text but no
  // suspension, an answer without success, an unreadable body and a rejected fetch. The backend's
  // own text wins where there is one.
  it.each([
    ['409 without a body', () => json(409), 'Cet email est déjà enregistré en tant que Chauffeur KAVRO.'],
    ['409 with its own text', () => json(409, { error: 'Compte chauffeur existant' }), 'Compte chauffeur existant'],
    ['a refusal with a text', () => json(401, { success: false, error: 'Jetons Google non signés refusés.' }), 'Jetons Google non signés refusés.'],
    ['a banned address', () => json(403, { success: false, error: 'Ce compte est banni du réseau KAVRO. Motif : Fraude' }), 'Ce compte est banni du réseau KAVRO. Motif : Fraude'],
    ['a 2xx without success', () => json(200, { success: false }), 'Échec de la connexion Google. Veuillez réessayer.'],
    ['an unreadable 2xx', () => json(200, '<html>'), 'Échec de la connexion Google. Veuillez réessayer.'],
    ['an unreachable backend', () => Promise.reject(new TypeError('offline')), 'Échec de la connexion Google. Veuillez réessayer.'],
  ])('%s stays on the sign-in with an error', async (_label, answer, text) => {
    // The factory runs at request time, so the rejected promise is not created before something
    // can handle it.
    fetchMock.mockImplementation(answer);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { onSaveUser } = setup();
    await signInOnTheWeb();
    expect(banner()).toContain(text);
    expect(screen.getByRole('heading', { name: 'Connexion Passager • KAVRO' })).toBeTruthy();
    expect(onSaveUser).not.toHaveBeenCalled();
    if (_label === 'an unreachable backend') expect(logged).toHaveBeenCalledWith('Google login error:', expect.any(TypeError));
  });

  // A 403 without a body still means suspended and shows the default reason.
  it.each([
    [{ isSuspended: true, suspensionReason: 'Retards répétés' }, 'Retards répétés'],
    [undefined, "Compte suspendu par l'administration."],
  ])('403 %j shows the suspended step', async (body, reason) => {
    fetchMock.mockResolvedValue(json(403, body));
    setup();
    await signInOnTheWeb();
    expect(screen.getByRole('heading', { name: 'Compte suspendu' })).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
  });

  it('shows the button error in the current language', () => {
    setup({ lang: 'ar' });
    // Submits the form itself with nothing typed, which makes the sign-in choice report an error
    // instead of a credential.
    fireEvent.submit(screen.getByRole('button', { name: 'Continuer avec Google (local)' }).closest('form')!);
    expect(banner()).toBe('حدث خطأ أثناء الاتصال بحساب Google');
  });

  it('ignores an answer that arrives after the dialog was closed', async () => {
    let answer: (r: Response) => void = () => undefined;
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { onSaveUser, rerender } = setup();
    await signInOnTheWeb();
    // Closing raises the request number, so the answer released below no longer matches and is
    // dropped without calling onSaveUser.
    rerender({ isOpen: false });
    answer(json(200, { success: true, user: COMPLETE }));
    await settle();
    expect(onSaveUser).not.toHaveBeenCalled();
    rerender({ isOpen: true });
    expect(screen.getByRole('heading', { name: 'Connexion Passager • KAVRO' })).toBeTruthy();
  });
});

describe('native sign-in inside the wrapper', () => {
  const account = { email: 'Sami.B+kavro@Gmail.com', name: '', photoUrl: '', googleId: '' };

  it('keys an account without Google id by its cleaned e-mail; one without e-mail is nothing', () => {
    // Cleaning turns the dot, the plus and the at sign into underscores and keeps the case; the
    // empty name is replaced by the part before the at sign.
    expect(directUserFromAccount(account)).toEqual({
      id: 'usr_g_Sami_B_kavro_Gmail_com',
      email: 'Sami.B+kavro@Gmail.com',
      name: 'Sami.B+kavro',
      avatar: '',
      googleId: '',
    });
    expect(directUserFromAccount({ name: 'X' })).toBeNull();
  });

  it('asks the bridge, waits busy, and signs in with the account the event brings', async () => {
    bridge = installFakeBridge({ methods: ['signInWithGoogle'] });
    const { onSaveUser } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Continuer avec Google' }));
    expect(bridge.callsOf('signInWithGoogle')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Vérification...' })).toHaveProperty('disabled', true);

    // An account without e-mail is dropped before any request, and the button stays busy because a
    // usable account may still follow.
    act(() => {
      window.dispatchEvent(new CustomEvent('onNativeGoogleSuccess', { detail: { name: 'Sans e-mail' } }));
    });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Vérification...' })).toHaveProperty('disabled', true);

    await act(async () => {
      window.onNativeGoogleAccount?.({ ...account, googleId: '1077', photoUrl: 'https://lh3.googleusercontent.com/a' });
    });
    // The Google id and picture are sent, but the locally built record id is not; the name comes
    // from the e-mail.
    expect(sent().body).toEqual({ email: 'Sami.B+kavro@Gmail.com', name: 'Sami.B+kavro', avatar: 'https://lh3.googleusercontent.com/a', googleId: '1077' });
    expect(onSaveUser).toHaveBeenCalledWith(COMPLETE, true);
  });

  it('goes on with a local record to the mandatory profile when the backend cannot be reached', async () => {
    bridge = installFakeBridge({ methods: ['signInWithGoogle'] });
    // The first request, the sign-in, fails; the second, the profile save, gets an empty object as
    // its answer.
    fetchMock.mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(json(200, {}));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { onSaveUser } = setup();
    await act(async () => {
      window.dispatchEvent(new CustomEvent('onNativeGoogleSuccess', { detail: account }));
    });
    await settle();
    expect(screen.getByRole('heading', { name: 'Profil Passager Obligatoire' })).toBeTruthy();
    expect(banner()).toBe('');
    expect((screen.getByLabelText(/Email \(Colonne non modifiable\)/) as HTMLInputElement).value).toBe('Sami.B+kavro@Gmail.com');
    expect((screen.getByLabelText(/Prénom & Nom complet/) as HTMLInputElement).value).toBe('Sami.B+kavro');
    expect(onSaveUser).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText(/Numéro de mobile/), { target: { value: '22345678' } });
    fireEvent.change(screen.getByLabelText(/Cité \/ Délégation/), { target: { value: 'Bardo' } });
    fireEvent.change(screen.getByLabelText(/Adresse précise/), { target: { value: '3 Rue de Rome' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer et verrouiller mon profil' }));
    await settle();
    // Index 1 is the profile save. It carries the id made from the e-mail, not usr_1 of the
    // current user, the address in lower case, and 'tunis', which the local record preset and the
    // test never chose.
    expect(sent(1).body).toMatchObject({ id: 'usr_g_Sami_B_kavro_Gmail_com', email: 'sami.b+kavro@gmail.com', governorate: 'tunis' });
  });

  it('shows a refusal of a native account instead of going on locally', async () => {
    bridge = installFakeBridge({ methods: ['signInWithGoogle'] });
    // A 500 is an answer, not a network failure, so the local fallback does not apply.
    fetchMock.mockResolvedValue(json(500, { error: 'Service indisponible' }));
    setup();
    await act(async () => {
      window.dispatchEvent(new CustomEvent('onNativeGoogleSuccess', { detail: account }));
    });
    await settle();
    expect(banner()).toBe('Service indisponible');
    expect(screen.getByRole('heading', { name: 'Connexion Passager • KAVRO' })).toBeTruthy();
  });

  it('tests the bridge again after 250 ms, then gives up with a message', () => {
    // The wrapper is present but lacks the method, so the first check fails and the 250 ms retry
    // is started.
    bridge = installFakeBridge({ methods: [] });
    vi.useFakeTimers();
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'Continuer avec Google' }));
    act(() => vi.advanceTimersByTime(250));
    expect(banner()).toBe('Connexion à Google...');
    expect(screen.getByRole('button', { name: 'Continuer avec Google' })).toHaveProperty('disabled', false);

    const signIn = vi.fn();
    fireEvent.click(screen.getByRole('button', { name: 'Continuer avec Google' }));
    // Added after the press, so only the retry can find it.
    window.AndroidKavro = { signInWithGoogle: signIn };
    act(() => vi.advanceTimersByTime(250));
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('installs its window function while open and hands the earlier one back on close', () => {
    bridge = installFakeBridge({ methods: ['signInWithGoogle'] });
    const earlier = vi.fn();
    window.onNativeGoogleAccount = earlier;
    const { rerender } = setup();
    expect(window.onNativeGoogleAccount).not.toBe(earlier);
    rerender({ isOpen: false });
    expect(window.onNativeGoogleAccount).toBe(earlier);
  });

  it('ignores the native hooks outside the wrapper', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setup();
    // Tries both channels, the event and the window function; without a bridge each one ends in
    // the warning and no request.
    await act(async () => {
      window.dispatchEvent(new CustomEvent('onNativeGoogleSuccess', { detail: account }));
      window.onNativeGoogleAccount?.(account);
    });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[Auth] Native Google account ignored outside the Android wrapper');
  });
});
