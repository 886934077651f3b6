/*
 * Runs the sign-in button both ways: through the local form when there is no client identifier,
 * and against a stub of Google's API when there is one. Tokens from the local form are read back
 * with the application's decoder and the server's identity reader, so the two ends are checked
 * against each other. Google's script is never needed: the tests dispatch the load or error event
 * on its tag themselves. The stub has to be on the window before that load event, because the
 * button looks the API up as soon as the provider reports the script loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { GoogleSignInButton, createLocalGoogleCredential, decodeJwtPayload } from './googleSignIn';
import { GoogleSignInProvider } from './googleIdentity';
import { readGoogleIdentity } from '../../server/identity';

/**
 * Has no cancel, which the button calls only when it cleans up after one-tap; a test that turns on
 * useOneTap needs it added.
 */
type GoogleStub = {
  accounts: { id: { initialize: ReturnType<typeof vi.fn>; renderButton: ReturnType<typeof vi.fn>; prompt: ReturnType<typeof vi.fn> } };
};

afterEach(() => {
  delete (window as unknown as { google?: GoogleStub }).google;
});

describe('local sign-in layer (no client identifier)', () => {
  // Rendered without a provider, so the context's default empty client identifier selects the
  // local form.
  function signIn(email: string, name: string) {
    const onSuccess = vi.fn();
    const onError = vi.fn();
    render(<GoogleSignInButton onSuccess={onSuccess} onError={onError} />);
    fireEvent.change(screen.getByPlaceholderText('E-mail Google (local)'), { target: { value: email } });
    fireEvent.change(screen.getByPlaceholderText('Nom (local)'), { target: { value: name } });
    // Submitted directly: the browser's own check of the e-mail field is not what is tested here.
    fireEvent.submit(screen.getByRole('button', { name: 'Continuer avec Google (local)' }).closest('form')!);
    return { onSuccess, onError };
  }

  it('hands back an unsigned token carrying the Google claims, readable by the development backend', () => {
    // Padding and capitals check that the address is normalised. The Arabic name checks the UTF-8
    // step, as btoa alone throws on characters above 255.
    const { onSuccess, onError } = signIn('  Amira.Ben@Example.TN ', 'أميرة بن علي');
    expect(onError).not.toHaveBeenCalled();
    const credential = onSuccess.mock.calls[0][0] as string;
    // An unsigned token still has both dots, "header.payload.", so the split gives a third, empty
    // part.
    expect(credential.split('.')).toHaveLength(3);
    expect(credential.endsWith('.')).toBe(true);

    const claims = decodeJwtPayload(credential);
    expect(claims).toMatchObject({ email: 'amira.ben@example.tn', name: 'أميرة بن علي', email_verified: true });
    // A leading 1 and two unsigned 32-bit hashes, each padded to ten digits: 1 + 10 + 10 = 21.
    expect(claims?.sub).toMatch(/^\d{21}$/);
    expect(typeof claims?.picture).toBe('string');

    // The server's reader must find the same address and name, and take the token's sub as the
    // Google id.
    const read = readGoogleIdentity({ credential }, true);
    expect(read).toMatchObject({ ok: true, identity: { email: 'amira.ben@example.tn', name: 'أميرة بن علي', googleId: claims?.sub } });
  });

  it('gives the same account id to the same address and a name from the address when none is typed', () => {
    const a = decodeJwtPayload(createLocalGoogleCredential({ email: 'sami@kavro.tn' }));
    // The id is computed from the lower-cased address alone, so neither the capitals nor the typed
    // name may change it.
    const b = decodeJwtPayload(createLocalGoogleCredential({ email: 'SAMI@kavro.tn', name: 'Sami' }));
    const c = decodeJwtPayload(createLocalGoogleCredential({ email: 'other@kavro.tn' }));
    expect(a?.sub).toBe(b?.sub);
    expect(a?.sub).not.toBe(c?.sub);
    expect(a?.name).toBe('sami');
  });

  it('is used under a provider whose client identifier is blank, which loads no Google script', () => {
    // The provider trims the two spaces to an empty identifier, which both skips the script and
    // makes the button choose the form.
    render(
      <GoogleSignInProvider clientId="  ">
        <GoogleSignInButton onSuccess={() => undefined} />
      </GoogleSignInProvider>,
    );
    expect(screen.getByRole('button', { name: 'Continuer avec Google (local)' })).toBeTruthy();
    expect(document.querySelector('script[src*="accounts.google.com"]')).toBeNull();
  });

  // The text has no "@", so the form calls onError and returns before any token is made.
  it('reports an error instead of signing in without a usable address', () => {
    const { onSuccess, onError } = signIn('not-an-address', 'X');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('decodeJwtPayload', () => {
  // The empty text is turned away before decoding; none of the others has a middle part that
  // decodes to JSON.
  it.each(['', 'garbage', 'a.b.c', 'x.%%%.'])('gives null for %j', (token) => {
    expect(decodeJwtPayload(token)).toBeNull();
  });
});

describe('Google button under a provider with a client identifier', () => {
  function mountWithGoogle() {
    const google: GoogleStub = { accounts: { id: { initialize: vi.fn(), renderButton: vi.fn(), prompt: vi.fn() } } };
    (window as unknown as { google: GoogleStub }).google = google;
    const onSuccess = vi.fn();
    const onError = vi.fn();
    render(
      <GoogleSignInProvider clientId="client-123.apps.googleusercontent.com">
        <GoogleSignInButton onSuccess={onSuccess} onError={onError} theme="filled_black" shape="pill" width="280" locale="ar" />
      </GoogleSignInProvider>,
    );
    const script = document.querySelector('script[src*="accounts.google.com/gsi/client"]');
    expect(script).not.toBeNull();
    // Inside act, so that the provider's state change and the button's effect have run before the
    // initialize call is read below.
    act(() => {
      script!.dispatchEvent(new Event('load'));
    });
    // The callback given to Google's API is kept, so that a test can play Google's answers through
    // it.
    const config = google.accounts.id.initialize.mock.calls[0][0] as { client_id: string; callback: (r: unknown) => void };
    return { google, config, onSuccess, onError };
  }

  it('renders Google’s button, not the local form, and passes the credential text on', () => {
    const { google, config, onSuccess, onError } = mountWithGoogle();
    expect(screen.queryByText('Continuer avec Google (local)')).toBeNull();
    expect(config.client_id).toBe('client-123.apps.googleusercontent.com');
    // The options also carry type, size and text, hence the partial match. The width is passed on
    // as the string it was given.
    expect(google.accounts.id.renderButton.mock.calls[0][1]).toMatchObject({ theme: 'filled_black', shape: 'pill', width: '280', locale: 'ar' });
    expect(google.accounts.id.prompt).not.toHaveBeenCalled();

    act(() => config.callback({ credential: 'eyJ.signed.token' }));
    expect(onSuccess).toHaveBeenCalledWith('eyJ.signed.token');
    // An answer without a credential counts as a failure. The single onError call also shows that
    // the good answer before it raised none.
    act(() => config.callback({}));
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe("Google's identity script", () => {
  // Queries the document anew at each call, so the counts follow mounting and unmounting. It sees
  // every such tag on the page, including one from a provider still mounted.
  const scripts = () => document.querySelectorAll('script[src="https://accounts.google.com/gsi/client"]');

  // The provider's effect adds the tag and its cleanup removes it; the buttons only read the
  // shared context, so two of them still mean one script.
  it('is added once under the provider, for all its buttons, and taken away with it', () => {
    const view = render(
      <GoogleSignInProvider clientId="client-123.apps.googleusercontent.com">
        <GoogleSignInButton onSuccess={() => undefined} />
        <GoogleSignInButton onSuccess={() => undefined} />
      </GoogleSignInProvider>,
    );
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]).toMatchObject({ async: true, defer: true });
    view.unmount();
    expect(scripts()).toHaveLength(0);
  });

  it('that fails to load is said on the console, and no button is drawn', () => {
    // The API is present on purpose: that no button is drawn then comes from the failed script,
    // not from a missing API.
    const google: GoogleStub = { accounts: { id: { initialize: vi.fn(), renderButton: vi.fn(), prompt: vi.fn() } } };
    (window as unknown as { google: GoogleStub }).google = google;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view = render(
      <GoogleSignInProvider clientId="client-123.apps.googleusercontent.com">
        <GoogleSignInButton onSuccess={() => undefined} />
      </GoogleSignInProvider>,
    );
    act(() => {
      scripts()[0].dispatchEvent(new Event('error'));
    });
    expect(warn).toHaveBeenCalledWith('[Auth] Google identity script could not be loaded');
    expect(google.accounts.id.renderButton).not.toHaveBeenCalled();
    // A failed script does not bring the local form back, as the choice depends on the client
    // identifier alone.
    expect(screen.queryByText('Continuer avec Google (local)')).toBeNull();
    view.unmount();
    warn.mockRestore();
  });
});
