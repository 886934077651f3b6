// The administrator sign-in: user name and password, then the session that
// the whole back office runs on.
import { ArrowRight, Eye, EyeOff, LoaderCircle, ShieldCheck, TriangleAlert } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import type { AdminSession, Lang } from '../model/records';
import { StorageKeys } from '../model/storageKeys';
import { settings } from '../platform/settings';
import { writeJson } from '../platform/storage';
import { signInBaseUrl } from './core/api';

/**
 * onLoginSuccess runs after the session has been stored, so the receiver can already read it from
 * storage. Night mode and French apply when the other two are left out.
 */
export interface AdminLoginProps {
  onLoginSuccess: (session: AdminSession) => void;
  isNightMode?: boolean;
  lang?: Lang;
}

/** The session: every field of `admin`, plus the token (top level, else inside `admin`, else empty). */
export function buildAdminSession(answer: Record<string, unknown>): AdminSession {
  // Arrays and primitives count as no record. Spreading them would put numbered keys into the
  // session: 'nope' would give 0 to 3.
  const admin = answer.admin && typeof answer.admin === 'object' && !Array.isArray(answer.admin) ? (answer.admin as Record<string, unknown>) : {};
  // An empty top-level token counts as missing: token '' with admin.token 'b' gives 'b'. Anything
  // that is not text is passed over, and the result is always a string.
  const token = typeof answer.token === 'string' && answer.token ? answer.token : typeof admin.token === 'string' ? admin.token : '';
  // The token comes after the spread so that the chosen value replaces any `token` field of the
  // record.
  return { ...admin, token };
}

/**
 * Renders the form and holds its state. A submit checks for blanks, posts the credentials, and
 * then either shows a message in the alert or stores the session and hands it to the parent. This
 * component does not navigate after success; what follows is up to onLoginSuccess.
 */
export default function AdminLogin({ onLoginSuccess, isNightMode = true, lang = 'fr' }: AdminLoginProps) {
  const ar = lang === 'ar';
  // The configured name is just the starting value; the user can edit it, and whatever is in the
  // field gets sent.
  const [username, setUsername] = useState(settings.adminUsername);
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // True while a request is under way; it disables the submit button and makes further submits
  // return early.
  const [submitting, setSubmitting] = useState(false);
  // Empty text means no alert is rendered.
  const [error, setError] = useState('');
  // Links the password label to its input by id. The input shares its wrapper with the eye button,
  // so it is not nested in the label as the user name is.
  const passwordId = useId();

  const submitAdminLogin = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // The disabled button already stops clicks; this also covers a submit event that arrives by
    // another way during a request.
    if (submitting) return;
    // The `required` attribute accepts a user name made of spaces, so blanks are checked here
    // after trimming. The password is compared as typed, since spaces may be part of it: ' secret
    // ' is sent with both spaces.
    if (username.trim() === '' || password === '') {
      setError(ar ? 'الرجاء إدخال اسم المستخدم وكلمة المرور' : "Veuillez renseigner le nom d'utilisateur et le mot de passe.");
      return;
    }
    setSubmitting(true);
    // Removes the message of an earlier attempt, so that it does not stand beside the spinner of
    // the new one.
    setError('');
    try {
      const response = await fetch(`${signInBaseUrl()}/api/admin/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: username.trim(), password }),
      });
      // A body that is not JSON throws here, before the status is looked at. An HTML error page
      // therefore ends in the connection message below, not in the one about wrong credentials.
      const data: unknown = await response.json();
      // null, arrays and primitives become an empty object, which has no `success` and so counts
      // as a refusal.
      const answer = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
      // Both conditions are needed: a 200 reply with success false is a refusal, and success must
      // be the boolean true, not just a truthy value.
      if (!response.ok || answer.success !== true) {
        // The server's own text comes first, for example on a blocked account; the general message
        // stands in when it is missing or empty.
        setError(typeof answer.error === 'string' && answer.error ? answer.error : 'Identifiants administrateur invalides.');
        return;
      }
      const session = buildAdminSession(answer);
      // Written to both storages before the callback: session storage belongs to this tab, while
      // local storage is shared with other tabs and outlives the browser session. Both copies hold
      // the same object, token included.
      writeJson('session', StorageKeys.adminSession, session);
      writeJson('local', StorageKeys.adminSession, session);
      onLoginSuccess(session);
    } catch (failure) {
      // Anything thrown in the try block lands here: a failed connection, an unreadable body, or
      // an error raised by onLoginSuccess itself.
      console.error('Admin login error:', failure);
      setError('Impossible de joindre le serveur. Vérifiez la connexion.');
    } finally {
      // Runs after the early return on refusal too, so the button is usable again however the
      // attempt ended.
      setSubmitting(false);
    }
  };

  const dark = isNightMode;
  // Classes shared by both inputs. The password input adds wide padding on the side where the eye
  // button sits, left in Arabic and right otherwise, so that the text does not run under it.
  const field = `w-full rounded-xl border px-4 py-3 text-sm outline-none focus:border-[#00FF66] ${dark ? 'border-field-edge bg-black/40 text-white placeholder:text-gray-500' : 'border-field-edge bg-white text-gray-900 placeholder:text-gray-400'}`;
  return (
    <div className={`flex min-h-[100dvh] items-center justify-center p-4 ${dark ? 'bg-[#05070a] text-white' : 'bg-gray-100 text-gray-900'}`} dir={ar ? 'rtl' : 'ltr'}>
      <div className={`w-full max-w-md rounded-3xl border p-8 shadow-2xl ${dark ? 'border-white/10 bg-[#0f1318]' : 'border-gray-200 bg-white'}`}>
        <img src={dark ? '/logo2.png?v=1' : '/logo-light.png?v=1'} alt="KAVRO" className="mx-auto h-14 w-auto" />
        <h1 lang="fr" className="mt-6 flex items-center justify-center gap-2 text-center text-2xl font-black">
          Portail Administrateur <span className="h-2.5 w-2.5 rounded-full bg-[#00FF66]" aria-hidden />
        </h1>
        <p className={`mt-1 text-center text-sm ${dark ? 'text-gray-400' : 'text-gray-500'}`}>
          {ar ? 'بوابة الإدارة المركزية • وصول محمي' : "Portail d'administration sécurisé • Accès restreint"}
        </p>
        <p lang="fr" className="mx-auto mt-3 flex w-fit items-center gap-1.5 rounded-full border border-[#00FF66]/30 bg-[#00FF66]/10 px-3 py-1 text-xs font-bold text-green-ink">
          <ShieldCheck className="h-3.5 w-3.5" aria-hidden /> Portail Super-Admin KAVRO
        </p>

        <form className="mt-6 space-y-4" onSubmit={(e) => void submitAdminLogin(e)}>
          {error && (
            <p role="alert" className="flex items-center gap-2 rounded-xl border border-rose-500/40 bg-rose-500/10 px-4 py-3 text-sm font-semibold text-rose-400 day:text-rose-800">
              <TriangleAlert className="h-4 w-4 shrink-0" aria-hidden />
              <span>{error}</span>
            </p>
          )}
          <label className="block text-sm font-bold">
            {ar ? 'اسم المستخدم' : 'Identifiant Administrateur'}
            <input className={`mt-1.5 ${field}`} type="text" value={username} onChange={(e) => setUsername(e.target.value)} placeholder="duzoredeva" autoComplete="username" required />
          </label>
          <div className="text-sm font-bold">
            <label htmlFor={passwordId}>{ar ? 'كلمة المرور' : 'Mot de passe'}</label>
            <span className="relative mt-1.5 block">
              <input
                id={passwordId}
                className={`${field} ${ar ? 'pl-12' : 'pr-12'}`}
                type={showPassword ? 'text' : 'password'}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                placeholder="••••••••••••"
                autoComplete="current-password"
                required
              />
              <button
                type="button"
                onClick={() => setShowPassword((v) => !v)}
                aria-label={showPassword ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
                lang="fr"
                className={`absolute top-1/2 -translate-y-1/2 rounded p-1 opacity-70 ${ar ? 'left-3' : 'right-3'}`}
              >
                {showPassword ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
              </button>
            </span>
          </div>
          <button type="submit" disabled={submitting} className="flex w-full items-center justify-center gap-2 rounded-xl bg-[#00FF66] py-3 text-sm font-black text-black disabled:opacity-60">
            {submitting ? (
              <LoaderCircle className="h-5 w-5 animate-spin" aria-label="Connexion en cours" lang="fr" />
            ) : (
              <>
                {ar ? 'تسجيل الدخول' : 'Connexion Espace Sécurisé'} <ArrowRight className="h-4 w-4" aria-hidden />
              </>
            )}
          </button>
        </form>
        <div className={`mt-6 border-t pt-4 text-center ${dark ? 'border-white/10' : 'border-gray-200'}`}>
          <button type="button" onClick={() => window.location.assign('/')} className={`text-sm font-semibold ${dark ? 'text-gray-400 hover:text-white' : 'text-gray-500 hover:text-gray-900'}`}>
            {ar ? 'الرجوع إلى تطبيق KAVRO' : 'Retour au site public KAVRO'}
          </button>
        </div>
      </div>
    </div>
  );
}
