// The web Google sign-in button and the decoder of its credential.
//
// Under a provider with a client identifier the button is Google's own.
// Without one (development machines, tests) a local sign-in form stands in
// for it: it asks an e-mail address and a name and hands back a credential
// of the same shape, an unsigned token "header.payload." carrying the usual
// Google claims. Only a backend in its development mode accepts such tokens.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { jwtDecode } from 'jwt-decode';
import { useGoogleClientId, useGoogleIdentity } from './googleIdentity';
import { settings } from './settings';

export interface GoogleSignInButtonProps {
  /** Receives the ID token text. */
  onSuccess: (credential: string) => void;
  /** Called when Google answers without a credential or the sign-in fails. */
  onError?: () => void;
  useOneTap?: boolean;
  theme?: 'outline' | 'filled_blue' | 'filled_black';
  size?: 'large' | 'medium' | 'small';
  text?: 'signin_with' | 'signup_with' | 'continue_with' | 'signin';
  shape?: 'rectangular' | 'pill' | 'circle' | 'square';
  width?: string | number;
  /** Language of the button ("fr" or "ar"), Google's and the local form alike. */
  locale?: string;
}

/** The claims of a Google ID token that the application reads. */
export interface GoogleIdClaims {
  email?: string;
  name?: string;
  picture?: string;
  sub?: string;
  email_verified?: boolean;
  [claim: string]: unknown;
}

/** The payload of a token, or null when it cannot be read. The signature is not checked. */
export function decodeJwtPayload(token: string): GoogleIdClaims | null {
  if (typeof token !== 'string' || token === '') return null;
  try {
    const payload = jwtDecode<GoogleIdClaims>(token);
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : null;
  } catch {
    return null;
  }
}

function base64UrlOfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A stable, Google-like numeric account id for an e-mail address. */
export function localAccountId(email: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < email.length; i += 1) {
    const c = email.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  return `1${String(h1).padStart(10, '0')}${String(h2).padStart(10, '0')}`;
}

export interface LocalGoogleAccount {
  email: string;
  name?: string;
  picture?: string;
}

/** An unsigned token shaped like a Google ID token, for the local sign-in layer. */
export function createLocalGoogleCredential(account: LocalGoogleAccount, now: number = Date.now()): string {
  const email = account.email.trim().toLowerCase();
  const name = account.name?.trim() || email.split('@')[0];
  const picture =
    account.picture ?? `${settings.dicebearHost}/7.x/initials/svg?seed=${encodeURIComponent(name)}`;
  const issuedAt = Math.floor(now / 1000);
  const header = { alg: 'none', typ: 'JWT' };
  const payload = {
    iss: 'local-sign-in',
    sub: localAccountId(email),
    email,
    email_verified: true,
    name,
    picture,
    iat: issuedAt,
    exp: issuedAt + 3600,
  };
  return `${base64UrlOfText(JSON.stringify(header))}.${base64UrlOfText(JSON.stringify(payload))}.`;
}

function LocalSignInForm({ onSuccess, onError, locale, theme }: GoogleSignInButtonProps) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const fieldId = useId();
  const isArabic = locale === 'ar';
  const dark = theme === 'filled_black';

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const address = email.trim();
    if (!/^[^\s@]+@[^\s@]+$/.test(address)) {
      onError?.();
      return;
    }
    onSuccess(createLocalGoogleCredential({ email: address, name }));
  };

  const field = `w-full rounded-xl border px-3 py-2 text-sm outline-none ${
    dark ? 'border-field-edge bg-black/40 text-white placeholder:text-white/40' : 'border-field-edge bg-white text-slate-900'
  }`;
  return (
    // The stand-in's texts are French in both languages.
    <form onSubmit={submit} className="flex w-full max-w-[300px] flex-col gap-2" dir={isArabic ? 'rtl' : 'ltr'} lang="fr">
      <label htmlFor={`${fieldId}-email`} className="sr-only">
        E-mail Google (local)
      </label>
      <input
        id={`${fieldId}-email`}
        type="email"
        required
        autoComplete="email"
        placeholder="E-mail Google (local)"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        className={field}
      />
      <label htmlFor={`${fieldId}-name`} className="sr-only">
        Nom (local)
      </label>
      <input
        id={`${fieldId}-name`}
        type="text"
        autoComplete="name"
        placeholder="Nom (local)"
        value={name}
        onChange={(e) => setName(e.target.value)}
        className={field}
      />
      <button
        type="submit"
        className={`rounded-full px-4 py-2.5 text-sm font-bold ${dark ? 'bg-white text-black' : 'bg-slate-900 text-white'}`}
      >
        Continuer avec Google (local)
      </button>
    </form>
  );
}

// The wrapper's native Google sign-in: the account arrives through a window
// event or a window function that the page installs.

export const NATIVE_GOOGLE_EVENT = 'onNativeGoogleSuccess';

declare global {
  interface Window {
    onNativeGoogleAccount?: (account: unknown) => void;
  }
}

/** The account carried by the wrapper's event (its detail, else the event itself) or handed over directly. */
export function nativeAccountFrom(value: unknown): Record<string, unknown> | null {
  let account: unknown = value;
  if (typeof Event !== 'undefined' && value instanceof Event) {
    const detail = (value as CustomEvent).detail;
    account = detail !== null && detail !== undefined ? detail : value;
  }
  return account !== null && typeof account === 'object' ? (account as Record<string, unknown>) : null;
}

/** The e-mail with every character other than an ASCII letter or digit turned into "_". */
export function cleanedEmailKey(email: string): string {
  return email.replace(/[^A-Za-z0-9]/g, '_');
}

export function GoogleSignInButton(props: GoogleSignInButtonProps) {
  const clientId = useGoogleClientId();
  if (!clientId) return <LocalSignInForm {...props} />;
  return <GoogleIdentityButton {...props} />;
}

interface GoogleIdentityApi {
  initialize(config: { client_id: string; callback: (response: { credential?: string }) => void }): void;
  renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
  prompt(): void;
  cancel(): void;
}

const BUTTON_HEIGHT = { large: 40, medium: 32, small: 20 } as const;

/** Google's own button, drawn in the language asked for (the provider's script is shared). */
function GoogleIdentityButton({ onSuccess, onError, useOneTap = false, theme = 'outline', size = 'large', text, shape, width, locale }: GoogleSignInButtonProps) {
  const { clientId, scriptLoaded } = useGoogleIdentity();
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef({ onSuccess, onError });
  latest.current = { onSuccess, onError };
  useEffect(() => {
    const id = (window as Window & { google?: { accounts?: { id?: GoogleIdentityApi } } }).google?.accounts?.id;
    if (!scriptLoaded || !id || !container.current) return undefined;
    id.initialize({
      client_id: clientId,
      callback: (response) => {
        if (response?.credential) latest.current.onSuccess(response.credential);
        else latest.current.onError?.();
      },
    });
    id.renderButton(container.current, { type: 'standard', theme, size, text, shape, width, locale });
    if (useOneTap) id.prompt();
    return () => {
      if (useOneTap) id.cancel();
    };
  }, [clientId, scriptLoaded, useOneTap, theme, size, text, shape, width, locale]);
  return <div ref={container} style={{ height: BUTTON_HEIGHT[size] }} />;
}
