// Google Identity sign-in provider. With a client identifier it mounts
// Google's provider, which loads the identity script once; without one the
// sign-in buttons below it use the local sign-in layer.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { GoogleOAuthProvider } from '@react-oauth/google';

interface GoogleIdentityContextValue {
  /** The client identifier in use; empty when Google's provider is not mounted. */
  clientId: string;
}

const GoogleIdentityContext = createContext<GoogleIdentityContextValue>({ clientId: '' });

export function GoogleSignInProvider({ clientId, children }: { clientId: string; children: ReactNode }) {
  const id = typeof clientId === 'string' ? clientId.trim() : '';
  const value = useMemo(() => ({ clientId: id }), [id]);
  const inner = <GoogleIdentityContext.Provider value={value}>{children}</GoogleIdentityContext.Provider>;
  if (!id) return inner;
  return (
    <GoogleOAuthProvider
      clientId={id}
      onScriptLoadError={() => console.warn('[Auth] Google identity script could not be loaded')}
    >
      {inner}
    </GoogleOAuthProvider>
  );
}

/** The client identifier of the surrounding provider; empty without a real provider. */
export function useGoogleClientId(): string {
  return useContext(GoogleIdentityContext).clientId;
}
