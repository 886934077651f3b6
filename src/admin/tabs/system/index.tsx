// The "system" tab: the maintenance switch, the server's facts, the drivers'
// rules, the backups with their downloads, and the hard reset.
import { Database, Download, FileJson, HardDrive, Loader2, Lock, Save, ShieldCheck, Trash2, TriangleAlert, Unlock } from 'lucide-react';
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useStore } from 'zustand';
import { settings } from '../../../platform/settings';
import { withTokenQuery } from '../../core/api';
import { usePortal, usePortalView, useTabState } from '../../core/PortalContext';
import type { Row } from '../../core/portalStore';
import { EMPTY_BANNER, FormBanner, type BannerState } from '../../ui/FormBanner';
import { surface } from '../../ui/theme';
import { HardResetDialog } from './HardResetDialog';
import { backupTime, createBackup, memoryText, uptimeText } from './systemActions';

/**
 * Shows the stored maintenance record and flips its state. The editor button and the switch both
 * go through the portal's actions; nothing is kept locally, so the display follows the store. A
 * missing title is replaced by a default text in its language, while a missing message leaves its
 * line empty.
 */
function MaintenanceBlock({ card, muted }: { card: string; muted: string }) {
  const { store, actions } = usePortal();
  // The selector builds a new object at every call, which a plain identity comparison would take
  // for a change each time. useShallow compares the two fields instead, so the block renders again
  // when the record or the saving flag changes.
  const { record, saving } = useStore(store, useShallow((s) => ({ record: s.maintenance, saving: s.maintenanceSaving })));
  // Strict comparison: a record without `enabled`, or with a value such as 'true' or 1, reads as
  // an open site. The button sends the opposite of this flag, so with `enabled` missing a click
  // asks for maintenance to be turned on.
  const locked = record.enabled === true;
  // The record's fields are untyped, so numbers, null or objects become '' rather than reaching
  // the page; the '' then lets `||` choose the default title.
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
  // The badge, the icon, the colours and the button label all derive from `locked`, so they cannot
  // disagree. While a save is under way the label says so and the button is disabled, which
  // prevents a second toggle computed from the old state.
  return (
    <section aria-labelledby="system-maintenance" className={`rounded-2xl border p-5 lg:col-span-2 ${card}`}>
      <div className="flex flex-wrap items-start gap-4">
        <span className={`rounded-2xl p-3 ${locked ? 'bg-red-600/20 text-red-400' : 'bg-[#00FF66]/10 text-[#00FF66] day:text-emerald-700'}`}>{locked ? <Lock className="h-6 w-6" aria-hidden /> : <Unlock className="h-6 w-6" aria-hidden />}</span>
        <div className="min-w-0 flex-1">
          <h2 id="system-maintenance" className="flex flex-wrap items-center gap-2 text-lg font-black">
            Mode Maintenance & Blocage Global du Site
            <span className={`rounded-full px-2 py-0.5 text-[10px] font-black ${locked ? 'bg-red-600 text-white' : 'bg-[#00FF66]/20 text-[#00FF66] day:text-emerald-700'}`}>{locked ? 'Site Bloqué (Maintenance)' : 'Site En Ligne (Public)'}</span>
          </h2>
          <p className={`mt-1 text-sm ${muted}`}>Affiche une fenêtre moderne et soignée bloquant l'accès à tous les utilisateurs (passagers et chauffeurs) en Français et en Arabe Tunisien.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <button type="button" onClick={actions.openMaintenanceEditor} className="rounded-xl border border-white/15 px-4 py-2 text-sm font-bold">
            Personnaliser & Prévisualiser
          </button>
          <button type="button" disabled={saving} onClick={() => void actions.saveMaintenance(!locked)} className={`rounded-xl px-4 py-2 text-sm font-black disabled:opacity-50 ${locked ? 'bg-[#00FF66] text-black' : 'bg-red-600 text-white'}`}>
            {saving ? 'Traitement...' : locked ? 'Désactiver & Réouvrir le site' : 'Activer la Maintenance (Bloquer)'}
          </button>
        </div>
      </div>
      <div className="mt-4 grid gap-3 md:grid-cols-2">
        <div className="rounded-xl border border-white/10 p-3" lang="fr">
          <p className={`text-xs font-bold ${muted}`}>Message affiché en Français :</p>
          <p className="mt-1 font-bold">{textOf(record.titleFr) || 'Titre par défaut'}</p>
          <p className={`mt-1 line-clamp-2 text-sm ${muted}`}>{textOf(record.messageFr)}</p>
        </div>
        <div className="rounded-xl border border-white/10 p-3 text-right" dir="rtl" lang="ar">
          <p className={`text-xs font-bold ${muted}`}>الرسالة المعروضة بالدارجة التونسية :</p>
          <p className="mt-1 font-bold">{textOf(record.titleAr) || 'العنوان الافتراضي'}</p>
          <p className={`mt-1 line-clamp-2 text-sm ${muted}`}>{textOf(record.messageAr)}</p>
        </div>
      </div>
    </section>
  );
}

/**
 * Mixes two live figures with three fixed texts. Uptime and memory come from the store's
 * statistics; the database mode, the storage folder and the WebSocket line are constants and say
 * nothing about the server's current condition.
 */
function ServerCard({ card, muted }: { card: string; muted: string }) {
  // Picks the two figures out of the statistics, so other changes in them do not render this card
  // again. The optional chaining covers statistics that have no `system` part yet; both values are
  // then undefined.
  const system = useStore(usePortal().store, useShallow((s) => ({ uptime: s.stats.system?.uptimeSeconds, memory: s.stats.system?.memoryMb })));
  // The label doubles as the React key, so two rows must not share one. Before figures arrive the
  // formatters turn undefined into '0 minutes' and '45 Mo'; with 3725 seconds the uptime row shows
  // '62 minutes', as the remainder is dropped.
  const rows: Array<[string, string]> = [
    ['Mode Base de Données :', 'SQLite WAL (Write-Ahead Logging) • 100+ users'],
    ['Répertoire Stockage VPS :', 'server/uploads/documents/'],
    ['Uptime Serveur :', uptimeText(system.uptime)],
    ['Mémoire Vive Utilisée :', memoryText(system.memory)],
    ['WebSockets :', 'Socket.IO Actif (Salons partitionnés)'],
  ];
  return (
    <section aria-labelledby="system-server" className={`rounded-2xl border p-5 ${card}`}>
      <h2 id="system-server" className="flex items-center gap-2 text-lg font-black">
        <HardDrive className="h-5 w-5 text-[#00FF66] day:text-emerald-700" aria-hidden />
        État du Serveur VPS & Haute Concurrence
      </h2>
      <dl className="mt-4 space-y-2 text-sm">
        {rows.map(([label, value]) => (
          <div key={label} className="flex flex-wrap justify-between gap-2 border-b border-white/5 pb-2">
            <dt className={muted}>{label}</dt>
            <dd className="font-mono font-bold">{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/**
 * Fixed text with no store access or requests. Nothing here applies the rules it describes, so a
 * change in how drivers are checked has to be carried into these sentences by hand.
 */
function RulesCard({ card, muted }: { card: string; muted: string }) {
  return (
    <section aria-labelledby="system-rules" className={`rounded-2xl border p-5 ${card}`}>
      <h2 id="system-rules" className="flex items-center gap-2 text-lg font-black">
        <ShieldCheck className="h-5 w-5 text-[#00FF66] day:text-emerald-700" aria-hidden />
        Règles de Conformité & Sécurité Chauffeurs
      </h2>
      <ul className={`mt-4 list-disc space-y-2 pl-5 text-sm ${muted}`}>
        <li>
          Les chauffeurs non vérifiés <strong>ne peuvent pas passer en ligne</strong> ni recevoir de courses.
        </li>
        <li>Tous les documents (CIN, Permis, Carte Grise, Assurance, Photo) sont archivés sur le disque du VPS dans leurs dossiers respectifs.</li>
        <li>Chaque approbation ou rejet envoie un signal en temps réel au chauffeur concerné.</li>
        <li>En cas de rejet, le chauffeur reçoit le motif précis pour soumettre une nouvelle pièce.</li>
      </ul>
    </section>
  );
}

/**
 * Creates backups, offers two downloads and lists recent backups. Creation goes through adminFetch
 * and reports in the banner; downloads are opened by the browser in a new tab, so their result is
 * not reported on the card. The list comes from the store and is refreshed by the loader after a
 * successful creation.
 */
function BackupsCard({ card, muted }: { card: string; muted: string }) {
  const { store, loaders, adminFetch, baseUrl, getToken } = usePortal();
  // Returns the stored array itself, so identity comparison is enough and useShallow is not
  // needed. Deriving a new array inside this selector, for example with slice, would break that;
  // the cut to six entries is made in the markup instead.
  const backups = useStore(store, (s) => s.backups);
  // Flag and banner are held through useTabState under named keys, unlike the plain useState of
  // the reset card. The two keys must stay distinct.
  const [creating, setCreating] = useTabState('system.creatingBackup', false);
  const [banner, setBanner] = useTabState<BannerState>('system.backupBanner', EMPTY_BANNER);
  // Runs one backup request from click to banner. The button is disabled through `creating`, and
  // the former banner is cleared first so an old success is not read as the new result.
  const create = async () => {
    setCreating(true);
    setBanner(EMPTY_BANNER);
    try {
      const outcome = await createBackup({ adminFetch, baseUrl });
      // createBackup turns refusals and network failures into a banner, so success and failure
      // take this same line without a catch.
      setBanner(outcome.banner);
      // A failed attempt leaves the list as it is. The reload is not awaited, so the button is
      // released without waiting for the list.
      if (outcome.created) void loaders.loadBackups();
    } finally {
      // In a finally, so the button cannot stay disabled if something above throws.
      setCreating(false);
    }
  };
  // A page opened by window.open cannot be given request headers, so the token travels in the URL
  // through withTokenQuery. It is read at the click, which picks up a token renewed since the last
  // render. 'noopener,noreferrer' gives the new tab no handle on this window and withholds the
  // referring address.
  const download = (path: string) => window.open(withTokenQuery(`${baseUrl}${path}`, getToken()), '_blank', 'noopener,noreferrer');
  // The list is left out when there are no backups and otherwise shows the first six in store
  // order, without sorting: with eight entries, the last two are not shown. An entry without a
  // text filename is keyed by its position. A type other than 'json' gets the SQLite icon, and a
  // missing or unreadable date leaves the time blank.
  return (
    <section aria-labelledby="system-backups" className={`rounded-2xl border p-5 lg:col-span-2 ${card}`}>
      <h2 id="system-backups" className="flex items-center gap-2 text-lg font-black">
        <Database className="h-5 w-5 text-[#00FF66] day:text-emerald-700" aria-hidden />
        Sauvegarde & Export des Données
      </h2>
      <p className={`mt-1 text-sm ${muted}`}>Clients inscrits, chauffeurs vérifiés, historique des courses et codes promo</p>
      <div className="mt-4 flex flex-wrap gap-2">
        <button type="button" disabled={creating} onClick={() => void create()} className="flex items-center gap-2 rounded-xl bg-[#00FF66] px-4 py-2 text-sm font-black text-black disabled:opacity-60">
          {creating ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Save className="h-4 w-4" aria-hidden />}
          {creating ? 'Sauvegarde...' : 'Créer Sauvegarde VPS'}
        </button>
        <button type="button" onClick={() => download('/api/admin/backup/export-json')} className="flex items-center gap-2 rounded-xl border border-white/15 px-4 py-2 text-sm font-bold">
          <FileJson className="h-4 w-4" aria-hidden />
          Exporter Backup (JSON)
        </button>
        <button type="button" onClick={() => download('/api/admin/backup/download-sqlite')} className="flex items-center gap-2 rounded-xl border border-white/15 px-4 py-2 text-sm font-bold">
          <Download className="h-4 w-4" aria-hidden />
          Télécharger SQLite
        </button>
      </div>
      <div className="mt-3 space-y-2">
        <FormBanner banner={banner} />
      </div>
      <div className="mt-4 rounded-xl border border-blue-500/30 bg-blue-500/10 p-3 text-sm text-blue-200">
        <p className="font-bold">Protection continue & Déploiements sans perte de données :</p>
        <p className="mt-1">
          Le serveur Darvenko effectue automatiquement une <strong>sauvegarde quotidienne</strong> dans le dossier <code className="rounded bg-black/40 px-1">server/data/backups/</code>. Lors d'un déploiement sur le VPS, votre fichier de base de données réelle reste inchangé car les archives déployées ne l'écrasent jamais.
        </p>
      </div>
      {backups.length > 0 && (
        <div className="mt-4">
          <h3 className="text-sm font-black">Points de sauvegarde récents sur le serveur</h3>
          <ul className="mt-2 space-y-2">
            {backups.slice(0, 6).map((entry: Row, i) => (
              <li key={typeof entry.filename === 'string' ? entry.filename : i} className="flex items-center gap-3 rounded-xl border border-white/10 px-3 py-2 text-sm">
                {entry.type === 'json' ? <FileJson className="h-4 w-4 shrink-0 text-amber-300 day:text-amber-800" aria-label="JSON" /> : <Database className="h-4 w-4 shrink-0 text-[#00FF66] day:text-emerald-700" aria-label="SQLite" />}
                <span className="min-w-0 flex-1 truncate font-mono">{String(entry.filename ?? '')}</span>
                <span className={`shrink-0 text-xs ${muted}`}>{`${backupTime(entry.createdAt)} • ${String(entry.sizeFormatted ?? '')}`}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}

/**
 * Owns the open flag, the phrase and the banner of the reset dialog and hands them down with their
 * setters. The card's button merely opens the dialog; the request is sent from there, once the
 * phrase matches.
 */
function HardResetCard({ card, muted }: { card: string; muted: string }) {
  const [open, setOpen] = useState(false);
  // Kept here rather than in the dialog, so the card can empty it at opening and the dialog can do
  // so after a success.
  const [phrase, setPhrase] = useState('');
  const [banner, setBanner] = useState<BannerState>(EMPTY_BANNER);
  // Clears the phrase and the banner at each opening. Cancelling just lowers the open flag, so
  // without this a phrase typed before a cancel would still be there and the confirm button would
  // be enabled at once. React groups the three updates into one render, so the old text does not
  // flash.
  const openDialog = () => {
    setPhrase('');
    setBanner(EMPTY_BANNER);
    setOpen(true);
  };
  // The dialog is rendered whether open or not and hides itself, which keeps its timer and refs
  // alive between openings. The phrase to type comes from the settings, so the label, the
  // placeholder and the comparison share one source.
  return (
    <section aria-labelledby="system-reset" className={`rounded-2xl border border-red-500/40 p-5 lg:col-span-2 ${card}`}>
      <h2 id="system-reset" className="flex flex-wrap items-center gap-2 text-lg font-black text-red-400 day:text-red-800">
        <TriangleAlert className="h-5 w-5" aria-hidden />
        Purge Totale & Hard Reset BDD
        <span className="rounded-full bg-red-600 px-2 py-0.5 text-[10px] text-white">Irréversible</span>
      </h2>
      <p className={`mt-1 text-sm ${muted}`}>Supprime l'intégralité des chauffeurs, passagers, courses actives/archivées, signalements et notifications. Expulse et réinitialise tous les téléphones/clients connectés.</p>
      <button type="button" onClick={openDialog} className="mt-4 flex items-center gap-2 rounded-xl bg-red-600 px-4 py-2 text-sm font-black text-white">
        <Trash2 className="h-4 w-4" aria-hidden />
        HARD RESET / PURGE TOTALE
      </button>
      <div className="mt-4 rounded-xl border border-red-500/30 bg-red-600/10 p-3 text-sm text-red-100">
        <p className="font-bold">Effets immédiats du Hard Reset :</p>
        <ul className="mt-1 list-disc space-y-1 pl-5">
          <li>
            Remise à zéro complète des tables <strong>users, drivers, rides, reports</strong> et <strong>notifications</strong>.
          </li>
          <li>
            Émission du signal temps réel <code className="rounded bg-black/40 px-1">system:hard_reset</code> qui vide le stockage local de tous les téléphones et navigateurs connectés.
          </li>
          <li>Déconnexion forcée immédiate de tous les sockets : aucune course ne reste en cours.</li>
          <li>Les identifiants administrateurs KAVRO restent sécurisés et intacts.</li>
        </ul>
      </div>
      <HardResetDialog open={open} phrase={phrase} onPhraseChange={setPhrase} banner={banner} onBanner={setBanner} onClose={() => setOpen(false)} expected={settings.hardResetPhrase} />
    </section>
  );
}

/**
 * Lays out the five blocks of the tab. It reads nothing but the display mode; the blocks that need
 * data take it from the portal themselves, so a store change does not have to pass through here.
 */
export default function SystemTab() {
  const { isNightMode } = usePortalView();
  // Computed once per render and passed down as class strings, so the blocks share one look and
  // switch together when the mode changes.
  const look = surface(isNightMode);
  // One column on small screens and two from the `lg` width. The server and rules cards share a
  // row there, while the other three carry lg:col-span-2 and fill the width, so the order of the
  // children decides which cards sit side by side.
  return (
    <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
      <MaintenanceBlock card={look.card} muted={look.muted} />
      <ServerCard card={look.card} muted={look.muted} />
      <RulesCard card={look.card} muted={look.muted} />
      <BackupsCard card={look.card} muted={look.muted} />
      <HardResetCard card={look.card} muted={look.muted} />
    </div>
  );
}
