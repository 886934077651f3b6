// One driver of a fleet owner's team, with its debt and the owner's actions.
import { useState } from 'react';
import { formatDinar } from '../../../geo/fare';
import { usePortal, useTabState } from '../../core/PortalContext';
import { resolveDocumentUrl } from '../../core/documents';
import type { Row } from '../../core/portalStore';
import { amount, type BossActions } from './bossActions';

/**
 * The same rule as in BossCard.tsx: strings and numbers come out as strings, anything else as '',
 * so each `||` below can fall through to its next choice.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The row keeps no copy of the debt or the suspension. After a successful action the team is
 * fetched again and the new values come in through `member`. bossId is handed on because the team
 * endpoints are addressed by owner and driver together.
 */
export function TeamMemberRow({ bossId, member, actions }: { bossId: string; member: Row; actions: BossActions }) {
  const { baseUrl, getToken } = usePortal();
  // This list is published by once() in bossActions.ts. The buttons look for `suspend:` or
  // `settle:` plus the driver id, so these strings must match the keys used there, or a button
  // would stay enabled during its request.
  const [running] = useTabState<string[]>('bosses.running', []);
  const [failed, setFailed] = useState(false);
  const id = text(member.id);
  const name = text(member.name);
  const avatar = text(member.avatar);
  // An avatar counts as a picture only when it starts with "/uploads" or "http". Any other text,
  // such as "blue", gives '' and the row shows initials. profilePhotoDoc is taken without that
  // test.
  const own = text(member.profilePhotoDoc) || (avatar.startsWith('/uploads') || avatar.startsWith('http') ? avatar : '');
  const photo = own ? resolveDocumentUrl(own, baseUrl, getToken()) : null;
  // Strict comparisons keep a string such as "false" from counting as suspended. The result picks
  // the label and colour and is also passed to the action, which sends the opposite state.
  const suspended = member.isSuspended === true || member.is_suspended === true || member.isSuspended === 1;
  // `??` moves to the second spelling only for null or undefined, so a debt of 0 under the first
  // one is kept. amount() then turns "3.500" into 3.5 and unreadable text into 0.
  const debt = amount(member.unpaidCommission ?? member.unpaid_commission);
  const paid = amount(member.totalCommissionPaid ?? member.total_commission_paid);
  // Any value other than exactly 'moto', including a missing one, is shown as a car.
  const moto = member.vehicleType === 'moto';
  // The settle button exists only for a debt above 0, and it passes the same `debt` it displays,
  // so the label, the confirmation and the posted amount agree. The two buttons have separate
  // keys, so a running suspension does not disable the settlement.
  return (
    <tr className="border-t border-gray-500/20 align-middle">
      <td className="py-2 pr-3">
        <div className="flex items-center gap-2">
          {photo && !failed ? (
            <img src={photo} alt={name} className="h-8 w-8 rounded-full object-cover" onError={() => setFailed(true)} />
          ) : (
            <span className="flex h-8 w-8 items-center justify-center rounded-full bg-gray-500/20 text-xs font-black">{(name || 'CH').slice(0, 2).toUpperCase()}</span>
          )}
          <div>
            <p className="font-bold">{name}</p>
            <p className="text-xs opacity-70">📞 {text(member.phone)}</p>
          </div>
        </div>
      </td>
      <td className="pr-3 text-xs">
        <p>{moto ? '\u{1F3CD}\u{FE0F} Moto' : '🚗 Voiture'}</p>
        <p className="opacity-70">{text(member.carModel) || text(member.plateNumber) || '—'}</p>
      </td>
      <td className={`pr-3 font-mono font-black ${debt > 0 ? 'text-amber-500 day:text-amber-800' : ''}`}>{formatDinar(debt)}</td>
      <td className="pr-3 font-mono">{formatDinar(paid)}</td>
      <td className="pr-3 text-xs font-bold">{suspended ? <span className="text-rose-500 day:text-rose-800">Suspendu</span> : <span className="text-emerald-500 day:text-emerald-800">Actif</span>}</td>
      <td>
        <div className="flex flex-wrap gap-1.5">
          <button type="button" disabled={running.includes(`suspend:${id}`)} onClick={() => void actions.toggleTeamMemberSuspension(bossId, id, suspended)} className={`rounded-lg px-2.5 py-1 text-xs font-bold disabled:opacity-50 ${suspended ? 'bg-emerald-600 text-white' : 'bg-rose-600 text-white'}`}>
            {suspended ? 'Réactiver' : 'Suspendre'}
          </button>
          {debt > 0 && (
            <button
              type="button"
              title="Encaisser le montant en espèces et remettre la dette à zéro"
              disabled={running.includes(`settle:${id}`)}
              onClick={() => void actions.settleTeamMemberDebt(bossId, id, name, debt)}
              className="rounded-lg bg-amber-500 px-2.5 py-1 text-xs font-black text-black disabled:opacity-50"
            >
              Encaisser ({formatDinar(debt)})
            </button>
          )}
        </div>
      </td>
    </tr>
  );
}
