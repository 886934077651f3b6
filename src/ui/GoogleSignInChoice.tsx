// The sign-in dialogs' Google entry: inside the Android wrapper a button that
// starts the wrapper's native sign-in, on the web Google's own button.
import type { ReactNode } from 'react';
import { GoogleSignInButton } from '../platform/googleSignIn';

export interface GoogleSignInChoiceProps {
  native: boolean;
  busy: boolean;
  onNativeSignIn: () => void;
  /** The native button's classes and leading icon, the dialog's own. */
  nativeClassName: string;
  nativeIcon: ReactNode;
  onCredential: (credential: string) => void;
  onError: () => void;
  dark: boolean;
  arabic: boolean;
}

export function GoogleSignInChoice({ native, busy, onNativeSignIn, nativeClassName, nativeIcon, onCredential, onError, dark, arabic }: GoogleSignInChoiceProps) {
  if (native) {
    return (
      <button type="button" onClick={onNativeSignIn} disabled={busy} className={nativeClassName}>
        {nativeIcon}
        {busy ? (arabic ? 'جاري التحقق...' : 'Vérification...') : arabic ? 'المتابعة باستخدام Google' : 'Continuer avec Google'}
      </button>
    );
  }
  return (
    <GoogleSignInButton
      onSuccess={onCredential}
      onError={onError}
      useOneTap={false}
      theme={dark ? 'filled_black' : 'outline'}
      size="large"
      text="continue_with"
      shape="pill"
      width="280"
      locale={arabic ? 'ar' : 'fr'}
    />
  );
}
