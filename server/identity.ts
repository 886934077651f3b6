import { createHash } from 'node:crypto';

/** A Google identity as the sign-in routes use it. */
export interface GoogleIdentity {
  email: string;
  name: string;
  picture: string;
  /** Google's account id (`sub`), or the id the wrapper sent. */
  googleId: string;
  source: 'credential' | 'native';
}

export type IdentityResult = { ok: true; identity: GoogleIdentity } | { ok: false; status: number; error: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function decodeSegment(segment: string): unknown {
  const json = Buffer.from(segment.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
  return JSON.parse(json);
}

/**
 * Reads the Google identity of a sign-in body: a web `credential` (ID token) or the wrapper's native
 * account {email, name, avatar, googleId}.
 *
 * Real ID tokens cannot be checked here (that needs Google's signing keys), so a signed token is
 * refused. With `allowUnverified` (development only) two unverified forms are accepted: an unsigned
 * token "header.payload." whose payload is {email, name, picture, sub}, and the native account.
 */
export function readGoogleIdentity(body: Record<string, unknown>, allowUnverified: boolean): IdentityResult {
  const credential = text(body.credential);
  if (credential) {
    const parts = credential.split('.');
    if (parts.length !== 3) return { ok: false, status: 400, error: 'Jeton Google invalide.' };
    if (parts[2] !== '') {
      return { ok: false, status: 401, error: 'Ce serveur ne peut pas vérifier les jetons Google signés.' };
    }
    if (!allowUnverified) return { ok: false, status: 401, error: 'Jetons Google non signés refusés.' };
    let payload: Record<string, unknown>;
    try {
      payload = decodeSegment(parts[1]) as Record<string, unknown>;
    } catch {
      return { ok: false, status: 400, error: 'Jeton Google illisible.' };
    }
    const exp = Number(payload.exp);
    if (payload.exp !== undefined && Number.isFinite(exp) && exp * 1000 < Date.now()) {
      return { ok: false, status: 401, error: 'Jeton Google expiré.' };
    }
    const email = text(payload.email).toLowerCase();
    if (!email.includes('@')) return { ok: false, status: 400, error: 'Jeton Google sans e-mail.' };
    return {
      ok: true,
      identity: {
        email,
        name: text(payload.name) || email.split('@')[0],
        picture: text(payload.picture),
        googleId: text(payload.sub),
        source: 'credential',
      },
    };
  }
  const email = text(body.email).toLowerCase();
  if (!email) return { ok: false, status: 400, error: 'credential ou email requis.' };
  if (!allowUnverified) return { ok: false, status: 401, error: 'Comptes Google non vérifiés refusés.' };
  if (!email.includes('@')) return { ok: false, status: 400, error: 'E-mail invalide.' };
  return {
    ok: true,
    identity: {
      email,
      name: text(body.name) || email.split('@')[0],
      picture: text(body.avatar) || text(body.photoUrl),
      googleId: text(body.googleId),
      source: 'native',
    },
  };
}

const MAX_ID_LENGTH = 128;

/**
 * The id of a passenger account made from an e-mail alone, one per address ("x.y@" and "x_y@" differ):
 * lower-case letters and digits as they are, every other byte as "_" and two hex digits
 * ("usr_m_x_2ey_40kavro_2etn"); an address too long for that is named by its SHA-256. Ids made before
 * (`usr_g_` and the e-mail with every other character as "_") stay as they are: accounts are found by their e-mail.
 */
export function emailAccountId(email: string): string {
  const address = email.trim().toLowerCase();
  let spelled = '';
  for (const byte of Buffer.from(address, 'utf8')) {
    const c = String.fromCharCode(byte);
    spelled += /[a-z0-9]/.test(c) ? c : `_${byte.toString(16).padStart(2, '0')}`;
  }
  const id = `usr_m_${spelled}`;
  return id.length <= MAX_ID_LENGTH ? id : `usr_h_${createHash('sha256').update(address).digest('hex')}`;
}
