// The security tab's two forms: checks, the request, and the texts shown.
import { isRecord } from '../../../platform/http';
import type { AdminFetch } from '../../core/api';

/**
 * In the statuses returned by the two submit functions, at most one of success and error is filled
 * and loading is false; showing a pending state is up to the caller.
 */
export interface FormStatus {
  loading: boolean;
  success: string;
  error: string;
}

/**
 * Shared constant: the submit functions spread it into a new object, so the constant itself stays
 * unchanged.
 */
export const IDLE: FormStatus = { loading: false, success: '', error: '' };

export interface PasswordForm {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export interface CreateForm {
  username: string;
  password: string;
  role: 'admin' | 'superadmin' | 'moderateur';
}

/**
 * Pairs rather than a map, so the order is explicit. The type rejects an unknown role, but the
 * compiler does not notice when a role added to CreateForm has no label here.
 */
export const ROLE_LABELS: Array<[CreateForm['role'], string]> = [
  ['admin', 'Administrateur standard (Validation & Courses)'],
  ['superadmin', 'Super-Administrateur (Tous les droits)'],
  ['moderateur', 'Modérateur (Consultation uniquement)'],
];

export const NO_SESSION_NAME = "Session sans nom d'utilisateur : reconnectez-vous pour changer le mot de passe.";

/**
 * Spreading a string walks code points, so an emoji stored as two UTF-16 units counts as one
 * character where `.length` would give 2.
 */
const charCount = (text: string) => [...text].length;

/** The bounds of a new password, in characters, as the backend checks them. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 200;

/**
 * Both bounds are accepted: 6 and 200 characters pass, 5 and 201 are refused. The verb is a
 * parameter because the two forms word the same rule differently.
 */
function lengthError(password: string, verb: 'comporter' | 'contenir'): string | null {
  if (charCount(password) < PASSWORD_MIN) return `Le mot de passe doit ${verb} au moins ${PASSWORD_MIN} caractères.`;
  if (charCount(password) > PASSWORD_MAX) return `Le mot de passe doit ${verb} au plus ${PASSWORD_MAX} caractères.`;
  return null;
}

/** The first refusal of the password form, or null when it may be sent. */
export function passwordFormError(form: PasswordForm, username: string): string | null {
  // Tests for emptiness without trimming, since blanks are legitimate password characters: ' '
  // counts as filled. An empty confirmation falls through to the mismatch below.
  if (!form.currentPassword || !form.newPassword) return 'Veuillez remplir tous les champs.';
  if (form.newPassword !== form.confirmPassword) return 'Les nouveaux mots de passe ne correspondent pas.';
  const length = lengthError(form.newPassword, 'contenir');
  if (length) return length;
  // Comes last, so mistakes the user can correct in the form are reported before the one that
  // needs a new login.
  if (!username) return NO_SESSION_NAME;
  return null;
}

export function createFormError(form: CreateForm): string | null {
  // The name is tested as typed, so blanks alone pass here and become '' when the request is
  // built.
  if (!form.username || !form.password) return "Nom d'utilisateur et mot de passe requis.";
  const length = lengthError(form.password, 'comporter');
  if (length) return length;
  return null;
}

export interface SecurityDeps {
  adminFetch: AdminFetch;
  baseUrl: string;
}

/** POSTs JSON; the status and the answer's record. Throws on no answer or an answer that is not JSON. */
async function postJson(deps: SecurityDeps, path: string, body: unknown): Promise<{ ok: boolean; data: Record<string, unknown> }> {
  const response = await deps.adminFetch(`${deps.baseUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // Parsed before the status is looked at, so an error page in HTML throws even on a 500 and ends
  // in the caller's catch instead of its refusal text.
  const parsed: unknown = JSON.parse(await response.text());
  return { ok: response.ok, data: isRecord(parsed) ? parsed : {} };
}

/**
 * Uses the server's text when it is a non-empty string; a missing, empty or non-string `error`
 * gives the fallback.
 */
const errorOf = (data: Record<string, unknown>, fallback: string) => (typeof data.error === 'string' && data.error ? data.error : fallback);

export async function changeAdminPassword(deps: SecurityDeps, username: string, form: PasswordForm): Promise<FormStatus> {
  // Checked ahead of the try, so a refused form costs no request.
  const refusal = passwordFormError(form, username);
  if (refusal) return { ...IDLE, error: refusal };
  try {
    // The confirmation has done its work in the local check and is left out of the body; both
    // passwords go as typed, blanks included.
    const { ok, data } = await postJson(deps, '/api/admin/change-password', { username, currentPassword: form.currentPassword, newPassword: form.newPassword });
    return ok ? { ...IDLE, success: 'Mot de passe modifié avec succès !' } : { ...IDLE, error: errorOf(data, 'Erreur lors du changement de mot de passe.') };
  } catch {
    // Covers a rejected request as well as an answer that is not JSON, whatever its status.
    return { ...IDLE, error: 'Erreur réseau.' };
  }
}

export async function createAdminAccount(deps: SecurityDeps, form: CreateForm): Promise<FormStatus> {
  const refusal = createFormError(form);
  if (refusal) return { ...IDLE, error: refusal };
  try {
    // Trims the name alone; a password with blanks at its ends is stored by the user as typed, so
    // it must be sent that way.
    const { ok, data } = await postJson(deps, '/api/admin/create-admin', { username: form.username.trim(), password: form.password, role: form.role });
    return ok ? { ...IDLE, success: `Admin "${form.username}" créé avec succès !` } : { ...IDLE, error: errorOf(data, 'Erreur lors de la création.') };
  } catch {
    return { ...IDLE, error: 'Erreur réseau.' };
  }
}

/** An account's creation time: "01 janv. 2027, 14:05"; "Initial" when missing. */
export function createdAtText(iso: unknown): string {
  // Anything but a non-empty string becomes an invalid date on purpose: `new Date(null)` would
  // otherwise show 1 January 1970.
  const date = new Date(typeof iso === 'string' && iso ? iso : NaN);
  if (Number.isNaN(date.getTime())) return 'Initial';
  // Uses the viewer's time zone; h23 makes midnight read 00 rather than 24.
  return date.toLocaleString('fr-FR', { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}
