/*
 * Catches errors thrown while the wrapped React tree renders and replaces that tree with a
 * fallback or a full-screen recovery card. React first takes the new state from the error, then
 * hands the error over for logging. The card shows a shortened error text and two buttons: one
 * reloads the page, the other clears stored state and goes to the root. No code here sets
 * `hasError` back to false, so both buttons recover by loading a page.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { clearArea, listKeys, removeKey } from '../platform/storage';
import { removePageSplash } from '../platform/firstScreen';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /**
   * Replaces the card for any value but undefined; null therefore shows nothing after an error.
   */
  fallback?: ReactNode;
}

interface ErrorBoundaryState {
  /**
   * Kept apart from `error`, because code can throw null or undefined.
   */
  hasError: boolean;
  error: unknown;
}

/** Removes what could keep the application in a broken state; keeps tokens and notices. */
export function resetStoredState(): void {
  clearArea('session');
  for (const key of listKeys('local')) {
    // Only the first test is tied to the start of the key; the others match anywhere, so a new key
    // containing "role" is removed too.
    if (key.startsWith('darvenko_') || key.includes('active_ride') || key.includes('driver') || key.includes('role')) {
      removeKey('local', key);
    }
  }
}

function errorText(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) {
    // An Error with an empty message shows its name instead, so `new Error('')` gives "Error".
    return { message: error.message || String(error), stack: error.stack ? error.stack.slice(0, 350) : null };
  }
  const text = error === undefined || error === null ? '' : String(error);
  return { message: text || 'Erreur temporaire', stack: null };
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasError: false, error: null };

  /**
   * React calls this during rendering, so side effects belong in `componentDidCatch`.
   */
  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Nothing may cover the recovery card.
    removePageSplash();
    console.error('ErrorBoundary caught an error:', error, info.componentStack);
  }

  handleReload = (): void => {
    try {
      window.location.reload();
    } catch {
      /* ignored */
    }
  };

  handleResetState = (): void => {
    try {
      resetStoredState();
      window.location.assign('/');
    } catch {
      // A throw while clearing or navigating still ends in a plain reload.
      this.handleReload();
    }
  };

  render() {
    if (!this.state.hasError) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    const { message, stack } = errorText(this.state.error);
    return (
      <div role="alert" className="fixed inset-0 z-[9999] flex items-center justify-center bg-[#07090C] p-6 text-white">
        <div className="w-full max-w-md rounded-3xl border border-white/10 bg-white/5 p-6 text-center">
          <h1 className="text-2xl font-black tracking-widest text-[#00FF66]">KAVRO</h1>
          <p className="mt-3 text-sm">Une interruption temporaire d'affichage est survenue.</p>
          <p className="mt-1 text-sm text-white/70" dir="rtl">
            حدث انقطاع مؤقت في العرض. اضغط على الزر لاستئناف العمل.
          </p>
          <pre className="mt-4 max-h-40 overflow-auto whitespace-pre-wrap rounded-xl bg-black/50 p-3 text-left text-xs text-red-300">
            {message}
            {stack ? `\n${stack}` : null}
          </pre>
          <button type="button" onClick={this.handleReload} className="mt-5 w-full rounded-2xl bg-[#00FF66] py-3 font-bold text-black">
            Rafraîchir l'application / تحديث
          </button>
          <button type="button" onClick={this.handleResetState} className="mt-3 w-full rounded-2xl border border-white/20 py-3 text-sm font-semibold">
            Réinitialiser les données et Recommencer / إعادة تعيين
          </button>
        </div>
      </div>
    );
  }
}
