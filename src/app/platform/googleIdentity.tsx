// Google Identity sign-in provider. With a client identifier it loads
// Google's identity script once; without one the local sign-in layer is used.
import { createContext, useContext, useEffect, type ReactNode } from 'react';

interface GoogleIdentityContextValue {
  clientId: string;
}

/**
 * The empty default means a component outside the provider reads '' rather than failing.
 */
const GoogleIdentityContext = createContext<GoogleIdentityContextValue>({ clientId: '' });

const GOOGLE_SCRIPT_URL = 'https://accounts.google.com/gsi/client';
let scriptRequested = false;

function loadGoogleScript(): void {
  if (scriptRequested || typeof document === 'undefined') return;
  // Set before the script loads, so a second mount or a changed identifier adds no second tag. It
  // lasts as long as the page and is not reset by a load error.
  scriptRequested = true;
  const script = document.createElement('script');
  script.src = GOOGLE_SCRIPT_URL;
  script.async = true;
  script.defer = true;
  script.onerror = () => console.warn('[Auth] Google identity script could not be loaded');
  document.head.appendChild(script);
}

export function GoogleSignInProvider({ clientId, children }: { clientId: string; children: ReactNode }) {
  useEffect(() => {
    // An identifier that arrives after mounting still triggers the load, since the effect runs
    // again when it changes.
    if (clientId) loadGoogleScript();
  }, [clientId]);
  return <GoogleIdentityContext.Provider value={{ clientId }}>{children}</GoogleIdentityContext.Provider>;
}

export function useGoogleClientId(): string {
  return useContext(GoogleIdentityContext).clientId;
}
