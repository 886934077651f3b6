import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { GoogleSignInButtonProps } from '../platform/googleSignIn';
import { installFakeBridge } from '../platform/testing/fakeBridge';
import { DriverLoginModal, driverLoginBaseUrl, targetVehicleTypeOf, type DriverLoginModalProps } from './DriverLoginModal';

const buttonProps: GoogleSignInButtonProps[] = [];
vi.mock('../platform/googleSignIn', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../platform/googleSignIn')>();
  return {
    ...actual,
    GoogleSignInButton: (props: GoogleSignInButtonProps) => {
      buttonProps.push(props);
      return (
        <div>
          <button type="button" onClick={() => props.onSuccess('web-token')}>web-google</button>
          <button type="button" onClick={() => props.onError?.()}>web-google-fail</button>
        </div>
      );
    },
  };
});

type Answer = { status: number; body?: unknown } | 'offline';
let answers: Answer[] = [];
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
  const next = answers.shift() ?? { status: 500 };
  if (next === 'offline') throw new TypeError('Failed to fetch');
  const text = next.body === undefined ? '' : typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
  return new Response(text, { status: next.status });
});

beforeEach(() => {
  answers = [];
  buttonProps.length = 0;
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete window.AndroidKavro;
  window.history.replaceState(null, '', '/');
});

function renderModal(props: Partial<DriverLoginModalProps> = {}) {
  const callbacks = {
    onClose: vi.fn(),
    onSuccessLogin: vi.fn(),
    onSwitchToRegistration: vi.fn(),
    onSwitchToPassenger: vi.fn(),
  };
  const view = render(<DriverLoginModal isOpen {...callbacks} {...props} />);
  return { ...callbacks, ...view };
}

function sentBody(call = 0): Record<string, unknown> {
  return JSON.parse(String((fetchMock.mock.calls[call] as [string, RequestInit])[1].body));
}

describe('addresses and vehicle type', () => {
  test.each([
    ['http://localhost:3000', 'http://localhost:3001'],
    ['http://192.168.1.4:5173', 'http://192.168.1.4:3001'],
    ['http://localhost:4173', 'http://localhost:3001'],
    ['https://kavro.tn', 'https://kavro.tn'],
    ['http://localhost:3001', 'http://localhost:3001'],
  ])('a page on %s signs in at %s', (page, base) => {
    const url = new URL(page);
    expect(driverLoginBaseUrl({ protocol: url.protocol, hostname: url.hostname, port: url.port, origin: url.origin })).toBe(base);
  });

  test.each([
    ['car', '/moto', 'car'],
    ['MOTO', '/chauffeur', 'moto'],
    ['', '/moto', 'moto'],
    ['', '/chauffeur', 'car'],
  ])('vehicle %s on %s targets %s', (vehicle, path, target) => {
    expect(targetVehicleTypeOf(vehicle, path)).toBe(target);
  });

  test('on "/moto" with a car vehicle type the texts are the moto ones but the car is targeted', async () => {
    window.history.replaceState(null, '', '/moto');
    answers = [{ status: 404 }];
    renderModal({ vehicleType: 'car' });
    expect(screen.getByText('Connexion Motard (Moto)')).toBeTruthy();
    fireEvent.click(screen.getByText('web-google'));
    await screen.findByRole('alert');
    expect(sentBody()).toEqual({ credential: 'web-token', targetVehicleType: 'car' });
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/api\/auth\/driver-google$/);
  });
});

describe('answers of the driver sign-in', () => {
  test.each([
    ['403 without body', { status: 403 }, 'Ce service est temporairement suspendu.'],
    ['403 with an error', { status: 403, body: { error: '<b>Fermé</b>' } }, '<b>Fermé</b>'],
    ['409', { status: 409, body: 'not json' }, 'Conflit de compte. Ce compte est déjà utilisé pour un autre rôle.'],
    ['404', { status: 404 }, "Aucun compte chauffeur existant avec cet email. Veuillez d'abord vous inscrire."],
    ['success without success flag', { status: 200, body: { driver: {} } }, 'Échec de la connexion via Google. Veuillez réessayer.'],
    ['another status', { status: 500 }, 'Échec de la connexion via Google. Veuillez réessayer.'],
    ['network failure', 'offline', 'Erreur réseau lors de la connexion Google.'],
  ] as const)('%s', async (_label, answer, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers = [answer as Answer];
    const { onSuccessLogin, onClose } = renderModal();
    fireEvent.click(screen.getByText('web-google'));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(onSuccessLogin).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a suspended driver sees the suspension panel with the default reason', async () => {
    answers = [{ status: 403, body: { isSuspended: true, suspensionReason: null } }];
    renderModal({ lang: 'ar' });
    fireEvent.click(screen.getByText('web-google'));
    const panel = await screen.findByRole('alert');
    expect(panel.textContent).toContain('حساب الشريك معلق');
    expect(panel.textContent).toContain("Compte suspendu par l'administration.");
  });

  test('a known driver is handed over, then the dialog closes', async () => {
    const driver = { id: 'drv_1', name: 'Sami', verificationStatus: 'pending' };
    answers = [{ status: 200, body: { success: true, found: true, driver } }];
    const { onSuccessLogin, onClose } = renderModal();
    fireEvent.click(screen.getByText('web-google'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSuccessLogin).toHaveBeenCalledWith(driver);
    expect(onSuccessLogin.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  test('a new account goes to the sign-up: the answer profile, else an empty one for a web credential', async () => {
    answers = [
      { status: 200, body: { success: true, isNewDriver: true } },
      { status: 200, body: { success: true, isNewDriver: true, googleProfile: { email: 'a@b.tn', name: 'A', avatar: '', googleId: '9' } } },
    ];
    const { onSwitchToRegistration } = renderModal();
    fireEvent.click(screen.getByText('web-google'));
    await waitFor(() => expect(onSwitchToRegistration).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByText('web-google'));
    await waitFor(() => expect(onSwitchToRegistration).toHaveBeenCalledTimes(2));
    expect(onSwitchToRegistration.mock.calls).toEqual([
      [{ email: '', name: '', avatar: '', googleId: '' }],
      [{ email: 'a@b.tn', name: 'A', avatar: '', googleId: '9' }],
    ]);
  });

  test('an answer that arrives after the dialog closed is dropped', async () => {
    let release: (r: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => { release = resolve; }));
    const { onSuccessLogin, rerender, onClose } = renderModal();
    fireEvent.click(screen.getByText('web-google'));
    rerender(<DriverLoginModal isOpen={false} onClose={onClose} onSuccessLogin={onSuccessLogin} />);
    await act(async () => release(new Response(JSON.stringify({ success: true, driver: { id: 'd' } }), { status: 200 })));
    expect(onSuccessLogin).not.toHaveBeenCalled();
  });
});

describe('the web button', () => {
  test('options follow theme and language; a failure shows the Google error', () => {
    renderModal({ isNightMode: false, lang: 'ar' });
    expect(buttonProps[0]).toMatchObject({ useOneTap: false, theme: 'outline', size: 'large', text: 'continue_with', shape: 'pill', width: '280', locale: 'ar' });
    fireEvent.click(screen.getByText('web-google-fail'));
    expect(screen.getByRole('alert').textContent).toBe('فشل الاتصال بـ Google');
  });

  test('outside the wrapper the native account event is ignored', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderModal();
    window.dispatchEvent(new CustomEvent('onNativeGoogleSuccess', { detail: { email: 'x@y.tn' } }));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('inside the wrapper', () => {
  test('the native button starts the bridge sign-in; the account arriving signs in with the e-mail name', async () => {
    const bridge = installFakeBridge({ methods: ['signInWithGoogle'] });
    answers = [{ status: 404 }];
    renderModal({ vehicleType: 'moto' });
    expect(screen.queryByText('web-google')).toBeNull();
    fireEvent.click(screen.getByText('Continuer avec Google'));
    expect(bridge.callsOf('signInWithGoogle')).toEqual([[]]);
    expect(screen.getByText('Vérification...')).toBeTruthy();
    window.dispatchEvent(new CustomEvent('onNativeGoogleSuccess', { detail: { email: 'leila@gmail.com', photoUrl: 'https://p/x.png' } }));
    await screen.findByRole('alert');
    expect(sentBody()).toEqual({ email: 'leila@gmail.com', name: 'leila', avatar: 'https://p/x.png', googleId: '', targetVehicleType: 'moto' });
    expect(screen.getByText('Continuer avec Google')).toBeTruthy();
  });

  test('a bridge still without sign-in 250 ms after the tap ends busy with "Connexion à Google..."', () => {
    vi.useFakeTimers();
    installFakeBridge({ methods: [] });
    renderModal();
    fireEvent.click(screen.getByText('Continuer avec Google'));
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getByRole('alert').textContent).toBe('Connexion à Google...');
    expect(screen.getByText('Continuer avec Google')).toBeTruthy();
  });
});

describe('closing', () => {
  test('Escape, the backdrop, the close button and the passenger link close; the link then switches role', () => {
    const { onClose, onSwitchToPassenger } = renderModal();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('driver-login-backdrop'));
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('button', { name: 'Quitter' }));
    expect(onClose).toHaveBeenCalledTimes(3);
    fireEvent.click(screen.getByText("Vous êtes passager ? Basculer vers l'Espace Passager"));
    expect(onClose).toHaveBeenCalledTimes(4);
    expect(onSwitchToPassenger.mock.invocationCallOrder[0]).toBeGreaterThan(onClose.mock.invocationCallOrder[3]);
  });

  test('reopening clears the message; closed it draws nothing', async () => {
    answers = [{ status: 404 }];
    const { rerender } = renderModal();
    fireEvent.click(screen.getByText('web-google'));
    await screen.findByRole('alert');
    rerender(<DriverLoginModal isOpen={false} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<DriverLoginModal isOpen />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
