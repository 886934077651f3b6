// The "dashboard" tab: the figures for a period, the service quick switches,
// counters, widgets, the CSV exports, the slow traffic and the top zones.
import { Download, FileText, Map as MapIcon, RefreshCw } from 'lucide-react';
import { formatDinar } from '../../../geo/fare';
import { usePortal, usePortalState, usePortalView } from '../../core/PortalContext';
import { driverLists, memoLast, nonDeletedCount } from '../../core/derived';
import type { AdminStats, Row, StatsPeriod } from '../../core/portalStore';
import { surface } from '../../ui/theme';
import { useFleetSwitch, servicesChip, type FleetKey } from '../fleet/fleetService';
import { exportDriversCsv, exportRidesCsv } from './csv';
import { CompletionRateWidget, ServiceShareWidget, TopZoneRow, femaleDrivers } from './widgets';
import { followingText } from '../../ui/followingText';

/**
 * The order counts: the buttons are drawn in it, and the tab falls back to PERIODS[4], the "all"
 * entry, so inserting a period before that one means changing the index. The id is the value kept
 * in the store and passed to loadStats. Chip and button texts are separate because they can
 * differ, as with "Tout" and "Global (Tout)". For "all", revenueChip reads "Aujourd'hui" because
 * revenueFigure then returns today's revenue.
 */
const PERIODS: Array<{ id: StatsPeriod; fr: string; ar: string; chipFr: string; chipAr: string; revenueChip: string }> = [
  { id: 'today', fr: "Aujourd'hui", ar: 'اليوم', chipFr: "Aujourd'hui", chipAr: 'اليوم', revenueChip: "Aujourd'hui" },
  { id: 'yesterday', fr: 'Hier', ar: 'أمس', chipFr: 'Hier', chipAr: 'أمس', revenueChip: 'Hier' },
  { id: 'week', fr: 'Cette Semaine', ar: '7 Jours', chipFr: 'Cette Semaine', chipAr: '7 أيام', revenueChip: 'Cette Semaine' },
  { id: 'month', fr: 'Ce Mois', ar: '30 Jours', chipFr: 'Ce Mois', chipAr: '30 يوما', revenueChip: 'Ce Mois' },
  { id: 'all', fr: 'Tout', ar: "Tout l'historique", chipFr: 'Global (Tout)', chipAr: 'كامل المدة', revenueChip: "Aujourd'hui" },
];

/**
 * Turns a loosely typed field into a number for display: "12.5" gives 12.5, while undefined, null,
 * NaN and text such as "abc" give 0. A missing figure therefore shows as 0, and callers that must
 * tell missing from zero ask present first.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
/**
 * A test for absence, not for truth: 0 and the empty string count as present.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** The figure for the period: the overall one for "all", else the period's when the answer has it. */
export function periodFigure(stats: Partial<AdminStats>, period: StatsPeriod, periodField: string, overallField: string): number {
  // The field names arrive as plain strings, so the compiler does not check them against
  // AdminStats. A misspelt name raises no error and simply reads as missing.
  const record = stats as Record<string, unknown>;
  // Testing with present keeps a real zero: with periodRides 0 and totalRides 9, "week" shows 0.
  // Only when periodRides is undefined or null does the call go on to the overall 9. For "all" the
  // period field is ignored even if it is filled.
  if (period !== 'all' && present(record[periodField])) return num(record[periodField]);
  return num(record[overallField]);
}

/** The large figure of the revenue card. */
export function revenueFigure(stats: Partial<AdminStats>, period: StatsPeriod): number {
  // "all" has no period sum of its own here: the card becomes the daily one, titled "Journalier",
  // and the total stands in its small "Volume global" line.
  if (period === 'all') return num(stats.todayRevenue);
  // Without a period figure this falls back to today's revenue, whereas the volume counter, which
  // reads the same periodRevenue through periodFigure, falls back to totalRevenue. With
  // todayRevenue 4 and periodRevenue 10, "month" gives 10; with periodRevenue missing it gives 4.
  return present(stats.periodRevenue) ? num(stats.periodRevenue) : num(stats.todayRevenue);
}

/**
 * Rows may carry either spelling of the field. The ?? lets reportsCount win even when it is 0, and
 * reports_count is read only if the first is null or undefined. Rows with 2, 1 and no count add up
 * to 3, and an empty list gives 0.
 */
const sumReports = (rows: Row[]) => rows.reduce((sum, row) => sum + num(row.reportsCount ?? row.reports_count ?? 0), 0);
// One per list: the figures redraw every cycle, the lists seldom change.
const driverReports = memoLast(sumReports);
const clientReports = memoLast(sumReports);
/**
 * The plain function without the memo, which lets the tests call it on any rows.
 */
export const reportSum = sumReports;

/**
 * The keys of this map are the tones Chip accepts, and the tone returned by servicesChip has to be
 * one of them. Each class name is written out in full because Tailwind finds class names as whole
 * strings in the source; names joined from parts would get no styles.
 */
const TONES = { green: 'bg-emerald-500/15 text-emerald-400 day:text-emerald-800 border-emerald-500/30', red: 'bg-rose-500/15 text-rose-400 day:text-rose-800 border-rose-500/30', amber: 'bg-amber-500/15 text-amber-400 day:text-amber-800 border-amber-500/30' };

function Chip({ children, tone = 'green' }: { children: React.ReactNode; tone?: keyof typeof TONES }) {
  return <span className={`rounded-full border px-2.5 py-0.5 text-[11px] font-bold ${TONES[tone]}`}>{children}</span>;
}

/**
 * Reads its data from the shared portal store and calls no useState of its own. The period is
 * written by choose, then loadStats is asked for the matching figures, and the next render derives
 * the labels, counters and widgets again from the store. Some numbers come from the statistics
 * answer and others are counted from the driver and client lists, so the two sources can change at
 * different moments.
 */
export default function DashboardTab() {
  const { loaders, store, actions } = usePortal();
  const { lang, isNightMode } = usePortalView();
  // Runs marked with the language they follow.
  const t = (fr: string, arabic: string) => followingText(lang, fr, arabic);
  const look = surface(isNightMode);
  const stats = usePortalState((s) => s.stats);
  const period = usePortalState((s) => s.statsPeriod);
  const fleet = usePortalState((s) => s.fleetServices);
  const drivers = usePortalState((s) => s.drivers);
  const clients = usePortalState((s) => s.clients);
  const rides = usePortalState((s) => s.rides);
  // Counts taken from the loaded driver list. They feed the "À Vérifier" counter and the
  // "Dossiers" button, and stand in for the number of women drivers when the statistics lack it.
  const lists = driverLists(drivers);
  const { busy, toggle } = useFleetSwitch();
  const all = period === 'all';
  // An unknown period id takes the labels of the "all" entry, found by its position in PERIODS.
  const current = PERIODS.find((p) => p.id === period) ?? PERIODS[4];
  const card = `rounded-2xl border p-5 ${look.card}`;
  const women = femaleDrivers(stats, lists.femaleDriverCount);
  const chip = servicesChip(fleet, 'Tous les Services Coupés');
  // Wrapped in a function so that window stays the receiver however the exporters call it; a bare
  // window.alert called on another object throws in browsers.
  const alert = (message: string) => window.alert(message);

  const choose = (next: StatsPeriod) => {
    // Set before the request, so the pressed button and the period labels change without waiting
    // for the answer.
    store.setState({ statsPeriod: next });
    // next is passed on explicitly because period in this closure still holds the value of the
    // render that created it. The result is not awaited, and void marks that as intended.
    void loaders.loadStats(next);
  };

  // The statistics may lack this field or hold something other than a list. Both cases become an
  // empty list, which leads to the "no congestion" text below instead of a failing map call.
  // topZones gets the same treatment on the next line.
  const segments = Array.isArray(stats.trafficSegments) ? stats.trafficSegments : [];
  const zones = Array.isArray(stats.topZones) ? stats.topZones : [];

  // A plain function returning markup, not a component, so it must not call hooks. It closes over
  // fleet, busy and toggle. As busy is shared, a change in progress disables both tiles, which
  // keeps a second switch from being pressed meanwhile.
  const switchTile = (key: FleetKey, title: string, service: string) => {
    // Only a strict true counts as in service. If motoEnabled is undefined, the tile reads
    // "SUSPENDU" and a click calls toggle("motoEnabled", true).
    const on = fleet[key] === true;
    return (
      <div className={`flex items-center justify-between rounded-xl border px-4 py-3 ${on ? 'border-emerald-500/30' : 'border-rose-500/40'}`}>
        <div>
          <p className="text-sm font-bold">{title}</p>
          <p className={`text-xs font-black ${on ? 'text-emerald-400 day:text-emerald-800' : 'text-rose-400 day:text-rose-800'}`}>{on ? 'EN SERVICE' : 'SUSPENDU'}</p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label={title}
          title={`${on ? 'Désactiver' : 'Activer'} le service ${service}`}
          disabled={busy}
          onClick={() => toggle(key, !on)}
          className={`relative h-7 w-12 rounded-full transition disabled:opacity-50 ${on ? 'bg-emerald-500' : 'bg-gray-500/50'}`}
        >
          <span className={`absolute top-1 h-5 w-5 rounded-full bg-white transition-all ${on ? 'left-6' : 'left-1'}`} />
        </button>
      </div>
    );
  };

  // Built anew on each render, in display order. The label also serves as the React key, so no two
  // entries may share one. The nine entries fill the nine columns of the widest grid, which has to
  // change along with their number. The two period entries change label, value and line together
  // through all, so that an overall figure is not captioned as a selection. Setting alert gives a
  // tile the amber border and the pulsing dot.
  const counters: Array<{ label: string; value: React.ReactNode; line: string; alert?: boolean }> = [
    { label: 'Courses Live', value: num(stats.activeRides), line: 'En cours' },
    { label: 'En Ligne', value: num(stats.onlineDrivers), line: 'Chauffeurs actifs' },
    { label: 'À Vérifier', value: lists.pendingVerificationCount, line: 'Dossiers papiers', alert: lists.pendingVerificationCount > 0 },
    { label: 'Chauffeurs', value: num(stats.totalDrivers), line: 'Inscrits au total' },
    // A soft hyphen: the long word breaks inside a narrow tile.
    { label: 'Télé\u00ADchargements APK', value: num(stats.totalDownloads), line: `Aujourd'hui : +${num(stats.todayDownloads)}` },
    { label: all ? 'Total Trajets' : 'Trajets Période', value: periodFigure(stats, period, 'periodRides', 'totalRides'), line: all ? 'Grand Tunis' : 'Sur la sélection' },
    { label: all ? 'Volume Global' : 'Volume Période', value: formatDinar(periodFigure(stats, period, 'periodRevenue', 'totalRevenue')), line: "Chiffre d'affaires" },
    { label: 'Signaux Clients', value: clientReports(clients), line: 'Reçus par clients' },
    { label: 'Signaux Drivers', value: driverReports(drivers), line: 'Reçus par chauffeurs' },
  ];

  // The export buttons read the rows with store.getState() at the click, so the file holds what
  // the store has at that moment, not what this render captured. The driver button counts with
  // nonDeletedCount because the export leaves deleted drivers out too. The registered total falls
  // back to the length of the loaded list when the statistics lack totalDrivers. Each TopZoneRow
  // gets the whole list, as its bar is measured against the first zone, and the index in its key
  // keeps two zones of the same name apart.
  return (
    <section aria-label="Tableau de bord" className="space-y-5">
      <div className={card}>
        <div className="flex flex-wrap items-center justify-between gap-3">
          <div>
            <h2 className="flex flex-wrap items-center gap-2 text-base font-black">
              {t("Filtres Temporels sur les Statistiques & Chiffre d'Affaires", 'تصفية زمنية للتقارير والأرباح')} <Chip>{t(current.chipFr, current.chipAr)}</Chip>
            </h2>
            <p className={`mt-1 text-xs ${look.muted}`}>
              {t('Sélectionnez une période pour analyser le chiffre d\'affaires, le volume de courses et les flux de trésorerie.', 'اختر الفترة الزمنية لحساب المداخيل، عدد الرحلات ونسبة الإلغاء')}
            </p>
          </div>
          <div className="flex flex-wrap items-center gap-2" role="group" aria-label="Période">
            {PERIODS.map((p) => (
              <button
                key={p.id}
                type="button"
                aria-pressed={p.id === period}
                onClick={() => choose(p.id)}
                className={`rounded-xl px-3 py-1.5 text-xs font-bold ${p.id === period ? 'bg-[#00FF66] text-black' : `border ${look.card} ${look.hover}`}`}
              >
                {t(p.fr, p.ar)}
              </button>
            ))}
            <button type="button" title="Actualiser les statistiques pour cette période" aria-label="Actualiser les statistiques pour cette période" onClick={() => void loaders.loadStats(period)} className={`rounded-xl border p-2 ${look.card} ${look.hover}`}>
              <RefreshCw className="h-4 w-4" aria-hidden />
            </button>
          </div>
        </div>
      </div>

      <div className={card}>
        <div className="flex flex-wrap items-center justify-between gap-3">
          <div>
            <h2 className="flex flex-wrap items-center gap-2 text-base font-black">
              {t('Disponibilité Flotte en Temps Réel (Taxi / Moto)', 'التحكم المباشر في توفر الأسطول')} <Chip tone={chip.tone}>{chip.text}</Chip>
            </h2>
            <p className={`mt-1 text-xs ${look.muted}`}>
              {t('Activez ou suspendez instantanément une catégorie (se masque chez le passager et bloque la prise de service).', 'تفعيل أو تعطيل الفئات فورياً (يخفي الفئة من تطبيق الركاب ويمنع السائقين من الاتصال)')}
            </p>
          </div>
          <button type="button" onClick={() => actions.openTab('fleet')} className={`rounded-xl border px-3 py-1.5 text-xs font-bold ${look.card} ${look.hover}`}>
            Détails & URLs
          </button>
        </div>
        <div className="mt-4 grid gap-3 sm:grid-cols-2">
          {switchTile('taxiEnabled', 'Taxi / Voiture', 'Voitures / Taxis')}
          {switchTile('motoEnabled', 'Duzu Vivuvur', 'Motos Express')}
        </div>
      </div>

      <ul className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-9" aria-label="Compteurs">
        {counters.map((c) => (
          <li key={c.label} className={`rounded-2xl border p-3 ${look.card} ${c.alert ? 'border-amber-400' : ''}`}>
            <p className={`flex min-w-0 items-center gap-1 text-[11px] font-bold uppercase [overflow-wrap:anywhere] ${look.muted}`}>
              {c.label}
              {c.alert && <span className="h-2 w-2 animate-pulse rounded-full bg-amber-400" aria-hidden />}
            </p>
            <p className="mt-1 text-xl font-black">{c.value}</p>
            <p className={`text-[11px] ${look.muted}`}>{c.line}</p>
          </li>
        ))}
      </ul>

      <div className="grid gap-4 md:grid-cols-2 xl:grid-cols-4">
        <div className={card} aria-label="Chiffre d'affaires" role="group">
          <div className="flex items-center justify-between gap-2">
            <h3 className="text-sm font-black">{all ? "Chiffre d'Affaires Journalier" : "Chiffre d'Affaires Période"}</h3>
            <Chip>{current.revenueChip}</Chip>
          </div>
          <p className={`mt-1 text-[11px] ${look.muted}`}>Volume global: {formatDinar(num(stats.totalRevenue))}</p>
          <p className="mt-3 text-2xl font-black">{formatDinar(revenueFigure(stats, period))}</p>
          <p className={`mt-3 text-xs ${look.muted}`}>
            <span>Espèces: {formatDinar(periodFigure(stats, period, 'periodCashRevenue', 'cashRevenue'))}</span> •{' '}
            <span>Digital: {formatDinar(periodFigure(stats, period, 'periodDigitalRevenue', 'digitalRevenue'))}</span>
          </p>
        </div>
        <div className={card}>
          <h3 className="text-sm font-black">Courses en Direct</h3>
          <p className="mt-3 text-2xl font-black">{num(stats.activeRides)}</p>
          <p className="text-xs text-emerald-400 day:text-emerald-800">Trajets en transit</p>
          <p className={`text-xs ${look.muted}`}>sur {num(stats.totalRides)} cumulés</p>
          <div className="mt-3 flex items-center justify-between text-xs">
            <span className={look.muted}>Supervision en direct</span>
            <button type="button" onClick={() => actions.openTab('rides')} className="font-bold text-[#00FF66] day:text-emerald-700">
              Voir courses
            </button>
          </div>
        </div>
        <div className={card}>
          <h3 className="text-sm font-black">Flotte Active</h3>
          <p className="mt-3 text-2xl font-black">
            {num(stats.onlineDrivers)} <span className="text-sm">en ligne</span>
          </p>
          <p className={`text-xs ${look.muted}`}>
            {present(stats.totalDrivers) ? num(stats.totalDrivers) : drivers.length} inscrits au total • <span className="text-pink-400 day:text-pink-700">{women} chauffeures femmes</span>
          </p>
          <div className="mt-3 flex items-center justify-between text-xs">
            <span className={look.muted}>Carte en temps réel</span>
            <button type="button" onClick={() => actions.openTab('map')} className="font-bold text-[#00FF66] day:text-emerald-700">
              Ouvrir Live Map
            </button>
          </div>
        </div>
        <div className={card}>
          <h3 className="mb-3 text-sm font-black">Taux d&apos;Achèvement</h3>
          <CompletionRateWidget stats={stats} />
        </div>
      </div>

      <div className="grid gap-4 xl:grid-cols-3">
        <div className={`${card} xl:col-span-2`}>
          <div className="mb-4 flex flex-wrap items-center justify-between gap-2">
            <div>
              <h3 className="text-sm font-black">Répartition par Univers KAVRO</h3>
              <p className={`text-xs ${look.muted}`}>Volume d&apos;activité entre berlines économiques, motos express et courses exclusives femmes</p>
            </div>
            <Chip>{num(stats.totalRides)} courses totales</Chip>
          </div>
          <ServiceShareWidget stats={stats} femaleDriverCount={lists.femaleDriverCount} />
        </div>
        <div className={card}>
          <h3 className="text-sm font-black">Exports & Actions Rapides</h3>
          <p className={`text-xs ${look.muted}`}>Téléchargement instantané des données de production au format CSV</p>
          <div className="mt-4 space-y-2">
            <button type="button" onClick={() => exportRidesCsv(store.getState().rides, { alert, lang })} className={`flex w-full items-center justify-between rounded-xl border px-3 py-2 text-sm font-bold ${look.card} ${look.hover}`}>
              <span className="flex items-center gap-2">
                <Download className="h-4 w-4" aria-hidden /> Exporter Courses (CSV)
              </span>
              <span className="text-xs opacity-70">{rides.length} lignes</span>
            </button>
            <button type="button" onClick={() => exportDriversCsv(store.getState().drivers, { alert, lang })} className={`flex w-full items-center justify-between rounded-xl border px-3 py-2 text-sm font-bold ${look.card} ${look.hover}`}>
              <span className="flex items-center gap-2">
                <Download className="h-4 w-4" aria-hidden /> Exporter Chauffeurs (CSV)
              </span>
              <span className="text-xs opacity-70">{nonDeletedCount(drivers)} profils</span>
            </button>
          </div>
          <div className="mt-4 flex gap-2 border-t border-gray-500/20 pt-4">
            <button type="button" onClick={() => actions.openTab('verifications')} className={`flex flex-1 items-center justify-center gap-1 rounded-xl border px-2 py-2 text-xs font-bold ${look.card} ${look.hover}`}>
              <FileText className="h-3.5 w-3.5" aria-hidden /> Dossiers ({lists.pendingVerificationCount})
            </button>
            <button type="button" onClick={() => actions.openTab('map')} className={`flex flex-1 items-center justify-center gap-1 rounded-xl border px-2 py-2 text-xs font-bold ${look.card} ${look.hover}`}>
              <MapIcon className="h-3.5 w-3.5" aria-hidden /> Carte Live ({num(stats.onlineDrivers)})
            </button>
          </div>
        </div>
      </div>

      <div className="grid gap-4 lg:grid-cols-2">
        <div className={card}>
          <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
            <div>
              <h3 className="flex items-center gap-2 text-sm font-black">
                Intelligence Trafic & Congestion <Chip tone="red">Temps Réel</Chip>
              </h3>
              <p className={`text-xs ${look.muted}`}>Ralentissements et bouchons majeurs (&lt; 10 km/h) détectés par télémétrie</p>
            </div>
            <Chip tone="amber">{present(stats.trafficSegmentsCount) ? num(stats.trafficSegmentsCount) : segments.length} ralenti(s)</Chip>
          </div>
          {segments.length === 0 ? (
            <div className="py-6 text-center">
              <p className="text-sm font-bold">Aucun bouchon majeur signalé</p>
              <p className={`text-xs ${look.muted}`}>La vitesse moyenne des véhicules circulant sur le réseau Grand Tunis est fluide.</p>
            </div>
          ) : (
            <ul className="max-h-72 divide-y divide-gray-500/20 overflow-y-auto" aria-label="Tronçons ralentis">
              {segments.map((segment, i) => {
                // Both coordinates are needed, and 0 is a valid one, hence present and not a truth
                // test. Without them the row shows a general text in place of the position and has
                // no "Zoomer" button.
                const located = present(segment.lat) && present(segment.lng);
                // A missing or unreadable speed becomes 0, and 0 is shown as "< 10 km/h"; 7.6 is
                // shown as "8 km/h".
                const speed = num(segment.avgSpeed);
                // The key falls back to the position when a segment has no id. The name uses || so
                // that an empty string is passed over as well: without name and roadName the third
                // row reads "Segment #3".
                return (
                  <li key={String(segment.id ?? i)} className="flex items-center justify-between gap-3 py-2">
                    <div className="min-w-0">
                      <p className="flex items-center gap-2 text-sm font-bold">
                        <span className="truncate">{String(segment.name || segment.roadName || `Segment #${i + 1}`)}</span>
                        <Chip tone="red">{speed ? `${Math.round(speed)} km/h` : '< 10 km/h'}</Chip>
                      </p>
                      <p className={`text-xs ${look.muted}`}>{located ? `Coord: ${num(segment.lat).toFixed(4)}, ${num(segment.lng).toFixed(4)}` : 'Axe routier du Grand Tunis'}</p>
                    </div>
                    {located && (
                      <button
                        type="button"
                        onClick={() => {
                          // The map is centred first, and its tab opens only if centreMap returns
                          // a truthy result; otherwise the admin stays on the dashboard.
                          if (actions.centreMap(segment.lat, segment.lng, 16)) actions.openTab('map');
                        }}
                        className="shrink-0 rounded-lg border border-[#00FF66]/40 px-2 py-1 text-xs font-bold text-[#00FF66] day:text-emerald-700"
                      >
                        Zoomer
                      </button>
                    )}
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        <div className={card}>
          <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
            <div>
              <h3 className="text-sm font-black">Top Zones de Prise en Charge</h3>
              <p className={`text-xs ${look.muted}`}>Quartiers et repères les plus demandés à Grand Tunis</p>
            </div>
            <Chip>Grand Tunis</Chip>
          </div>
          {zones.length === 0 ? (
            <div className="py-6 text-center">
              <p className="text-sm font-bold">Aucune donnée géographique pour le moment</p>
              <p className={`text-xs ${look.muted}`}>Les zones s&apos;afficheront automatiquement dès les premières courses enregistrées.</p>
            </div>
          ) : (
            <ol className="max-h-72 overflow-y-auto" aria-label="Top zones">
              {zones.map((zone, i) => (
                <TopZoneRow key={`${String(zone?.name)}-${i}`} zones={zones} index={i} />
              ))}
            </ol>
          )}
        </div>
      </div>
    </section>
  );
}
