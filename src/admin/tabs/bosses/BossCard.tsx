// One fleet owner: picture, code, state, figures, and the team when expanded.
import { Crown, Loader2, UserMinus, Users } from 'lucide-react';
import { useState } from 'react';
import { formatDinar } from '../../../geo/fare';
import { usePortal, usePortalView, useTabState } from '../../core/PortalContext';
import { resolveDocumentUrl } from '../../core/documents';
import type { Row } from '../../core/portalStore';
import { useAccountActions } from '../../core/useAccountActions';
import { surface } from '../../ui/theme';
import { BOSS_TAB_KEY, EMPTY_BOSS_TAB, amount, type BossActions, type BossTabState } from './bossActions';
import { TeamMemberRow } from './TeamMemberRow';

/**
 * Row fields arrive as unknown. Strings pass through, numbers become their digits (7 gives "7"),
 * and null, undefined, booleans and objects become ''. Callers can therefore use `||` for
 * fallbacks and compare ids as strings.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The first letters of the first two words, in capitals; "CH" when there are none. */
export function bossInitials(name: unknown): string {
  // Splitting on runs of whitespace means double spaces make no extra words. An empty name still
  // splits into one empty string, which the filter drops, so the list is empty and the next line
  // falls back.
  const words = text(name).trim().split(/\s+/).filter(Boolean);
  // "  sonia   ben  ali " gives s, b, a, is cut to two letters and ends as "SB". A single word
  // gives one letter, and no words give '', which `||` replaces.
  return words.map((w) => w[0]).slice(0, 2).join('').toUpperCase() || 'CH';
}

/**
 * Whether the card is open, and the team it shows, are not held here. The button calls
 * actions.toggleBossTeam, which writes the shared tab state, and the card draws itself from what
 * it reads back. Only the failed-picture flag is local.
 */
export function BossCard({ boss, actions }: { boss: Row; actions: BossActions }) {
  const { baseUrl, getToken } = usePortal();
  const { isNightMode } = usePortalView();
  const look = surface(isNightMode);
  const accountActions = useAccountActions();
  // Only the value is taken, because the writes to this state are made by setTab in
  // bossActions.ts. Key and default are imported from there, so the reader and the writer start
  // from the same empty state and cannot drift apart.
  const [tab] = useTabState<BossTabState>(BOSS_TAB_KEY, EMPTY_BOSS_TAB);
  // Raised by the image's onError, which swaps the picture button for the initials. Nothing lowers
  // it again, so the initials stay while this card is mounted.
  const [failed, setFailed] = useState(false);
  // The string form of the id links the card to the state: it is compared with expandedBoss and
  // loadingBoss, indexes teams, and is what the actions receive. These uses must share one form,
  // or a numeric 7 would not match the stored "7".
  const id = text(boss.id);
  const name = text(boss.name);
  const code = text(boss.bossCode);
  // The state has one expandedBoss slot, so opening another owner closes this card. At the start
  // the slot is null, which equals no string, and the cards are closed.
  const expanded = tab.expandedBoss === id;
  // There is no entry until a first fetch has succeeded, and the empty array lets the count and
  // the table code run anyway. Collapsing keeps the entry, so a reopened card has its earlier list
  // until the new answer replaces it.
  const team = tab.teams[id] ?? [];
  // The profile document wins over the avatar. `||` is needed rather than `??`, because text()
  // answers '' and not null for an absent field. The token is read at each render.
  const photo = resolveDocumentUrl(text(boss.profilePhotoDoc) || text(boss.avatar), baseUrl, getToken());
  // This figure comes from the owner's own row, so it can be shown before the team has been
  // fetched. The count in the expanded header is team.length instead, so the two can differ, for
  // instance 4 here and 0 there during a first load.
  const teamSize = amount(boss.teamSize);
  // When this is '', the whole vehicle part of the line is left out, including the plate number.
  const model = text(boss.carModel);

  // In the expanded part the loading test comes before the empty-team test. Otherwise a first
  // opening would say that nobody has used the code while the request is still running. The
  // percentages are fixed label text: the amounts come ready from the row, with 0 for null or
  // undefined, and are not calculated here. Table keys join the id and the position, so missing or
  // repeated ids still give distinct keys.
  return (
    <article aria-label={`Chauffeur Boss ${name}`} className={`rounded-2xl border p-4 ${look.card}`}>
      <div className="flex flex-wrap items-center gap-4">
        <div className="relative h-14 w-14 shrink-0">
          {photo && !failed ? (
            <button type="button" title="Cliquer pour agrandir la photo HD" onClick={() => accountActions.openDocumentViewer(`Photo de Profil - ${name}`, photo, name)} className="h-14 w-14 overflow-hidden rounded-full border-2 border-amber-500">
              <img src={photo} alt={name} className="h-full w-full object-cover" onError={() => setFailed(true)} />
            </button>
          ) : (
            <span title={name} className="flex h-14 w-14 items-center justify-center rounded-full border-2 border-amber-500 bg-amber-500/15 text-lg font-black text-amber-500 day:text-amber-800">
              {bossInitials(name)}
            </span>
          )}
          <span title="Chauffeur Boss Agréé" className="absolute -right-1 -top-2 text-base">
            👑
          </span>
          <span className={`absolute bottom-0 right-0 h-3.5 w-3.5 rounded-full border-2 border-black ${boss.isOnline ? 'bg-emerald-500' : 'bg-gray-500'}`} aria-hidden />
        </div>
        <div className="min-w-0 flex-1">
          <p className="flex flex-wrap items-center gap-2 font-black">
            {name}
            {code && <span className="rounded-md bg-amber-500/15 px-2 py-0.5 font-mono text-xs text-amber-500 day:text-amber-800">{code}</span>}
            {boss.isSuspended ? <span className="rounded-md bg-rose-500/15 px-2 py-0.5 text-xs text-rose-500 day:text-rose-800">Suspendu</span> : <span className="rounded-md bg-emerald-500/15 px-2 py-0.5 text-xs text-emerald-500 day:text-emerald-800">Actif</span>}
          </p>
          <p className={`text-xs ${look.muted}`}>
            📞 {text(boss.phone) || 'Non renseigné'}
            {model && ` • 🚗 ${model} (${text(boss.plateNumber) || 'Sans matricule'})`}
          </p>
        </div>
        <dl className="grid grid-cols-3 gap-4 text-center text-xs">
          <div>
            <dt className={look.muted}>Équipe</dt>
            <dd className="font-black">{teamSize} chauffeurs</dd>
          </div>
          <div>
            <dt className={look.muted}>À Collecter</dt>
            <dd className="font-black text-rose-500 day:text-rose-800">{formatDinar(boss.totalUnpaid ?? 0)}</dd>
          </div>
          <div>
            <dt className={look.muted}>Part Boss (20%)</dt>
            <dd className="font-black text-amber-500 day:text-amber-800">{formatDinar(boss.bossUnpaidCut ?? 0)}</dd>
          </div>
        </dl>
        <div className="flex items-center gap-2">
          <button type="button" aria-expanded={expanded} onClick={() => void actions.toggleBossTeam(id)} className={`flex items-center gap-1.5 rounded-xl border px-3 py-2 text-xs font-bold ${expanded ? 'border-amber-500 bg-amber-500 text-black' : `${look.card} ${look.hover}`}`}>
            <Users className="h-4 w-4" aria-hidden /> {expanded ? "Masquer l'équipe" : `Gérer équipe (${teamSize})`}
          </button>
          <button type="button" title="Révoquer le statut Boss" aria-label="Révoquer le statut Boss" onClick={() => void actions.revokeBoss(id, name)} className="rounded-xl border border-rose-500/40 p-2 text-rose-500 day:text-rose-800 hover:bg-rose-500/10">
            <UserMinus className="h-4 w-4" aria-hidden />
          </button>
        </div>
      </div>

      {expanded && (
        <div className="mt-4 space-y-3 border-t border-gray-500/20 pt-4">
          <div className="flex flex-wrap items-center justify-between gap-2 text-xs">
            <p className="flex items-center gap-1.5 font-bold">
              <Crown className="h-3.5 w-3.5 text-amber-500 day:text-amber-800" aria-hidden /> Chauffeurs rattachés au code {code} ({team.length})
            </p>
            <p className={look.muted}>
              Part KAVRO (80%) : {formatDinar(boss.platformUnpaidNet ?? 0)} • Part Boss (20%) : {formatDinar(boss.bossUnpaidCut ?? 0)}
            </p>
          </div>
          {tab.loadingBoss === id ? (
            <p role="status" className={`flex items-center gap-2 text-sm ${look.muted}`}>
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Chargement des chauffeurs du groupe...
            </p>
          ) : team.length === 0 ? (
            <p className={`text-sm ${look.muted}`}>
              Aucun chauffeur n'a encore utilisé le code <strong>{code}</strong> pour s'inscrire ou se rattacher.
            </p>
          ) : (
            <div className="overflow-x-auto">
              <table className="w-full text-left text-sm" aria-label={`Équipe de ${name}`}>
                <thead>
                  <tr className={`text-xs ${look.muted}`}>
                    <th className="py-2 pr-3">Chauffeur</th>
                    <th className="pr-3">Véhicule</th>
                    <th className="pr-3">Dette Actuelle (+0.500 DT/course)</th>
                    <th className="pr-3">Total Déjà Payé</th>
                    <th className="pr-3">Statut Compte</th>
                    <th>Actions Boss / Admin</th>
                  </tr>
                </thead>
                <tbody>
                  {team.map((member, i) => (
                    <TeamMemberRow key={`${text(member.id)}-${i}`} bossId={id} member={member} actions={actions} />
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </div>
      )}
    </article>
  );
}
