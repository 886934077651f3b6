// Google Identity sign-in provider. With a client identifier it loads Google's
// identity script once, for the sign-in buttons below it; without one they use
// the local sign-in layer.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

interface GoogleIdentityContextValue {
  /** The client identifier in use; empty without one. */
  clientId: string;
  /** Whether Google's identity script has loaded. */
  scriptLoaded: boolean;
}

const GoogleIdentityContext = createContext<GoogleIdentityContextValue>({ clientId: '', scriptLoaded: false });

export function GoogleSignInProvider({ clientId, children }: { clientId: string; children: ReactNode }) {
  const id = typeof clientId === 'string' ? clientId.trim() : '';
  const [scriptLoaded, setScriptLoaded] = useState(false);
  useEffect(() => {
    if (!id) return undefined;
    const script = document.createElement('script');
    script.src = 'https://accounts.google.com/gsi/client';
    script.async = true;
    script.defer = true;
    script.onload = () => setScriptLoaded(true);
    script.onerror = () => {
      setScriptLoaded(false);
      console.warn('[Auth] Google identity script could not be loaded');
    };
    document.body.appendChild(script);
    return () => script.remove();
  }, [id]);
  const value = useMemo(() => ({ clientId: id, scriptLoaded: id !== '' && scriptLoaded }), [id, scriptLoaded]);
  return <GoogleIdentityContext.Provider value={value}>{children}</GoogleIdentityContext.Provider>;
}

/** The surrounding provider's client identifier (empty without one) and whether Google's script is there. */
export function useGoogleIdentity(): GoogleIdentityContextValue {
  return useContext(GoogleIdentityContext);
}

/** The client identifier of the surrounding provider; empty without one. */
export function useGoogleClientId(): string {
  return useContext(GoogleIdentityContext).clientId;
}
