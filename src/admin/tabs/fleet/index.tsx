// The "fleet" tab: the car and moto services, their effects and counters,
// and the direct addresses of each space.
import { Bike, Car, ExternalLink } from 'lucide-react';
import { settings } from '../../../platform/settings';
import { usePortal, usePortalState, usePortalView } from '../../core/PortalContext';
import { isDeleted } from '../../core/derived';
import type { Row } from '../../core/portalStore';
import { FormBanner } from '../../ui/FormBanner';
import { RefreshButton } from '../../ui/RefreshButton';
import { surface } from '../../ui/theme';
import { servicesChip, useFleetSwitch, type FleetKey } from './fleetService';
import { followingText } from '../../ui/followingText';

/**
 * A row with no vehicle type, whether undefined, null or empty, counts as a car. A type outside
 * both lists, such as 'truck', is neither car nor moto and is missing from both counters.
 */
const isCarDriver = (row: Row) => row.vehicleType === undefined || row.vehicleType === null || row.vehicleType === '' || row.vehicleType === 'car' || row.vehicleType === 'taxi';
const isMotoDriver = (row: Row) => row.vehicleType === 'moto' || row.vehicleType === 'bike';

/** Registered and online drivers of each service, deleted rows left out. */
export function fleetCounts(drivers: Row[]) {
  // Deleted rows go first, so neither the registered nor the online figures can include them.
  const live = drivers.filter((row) => !isDeleted(row));
  const car = live.filter(isCarDriver);
  const moto = live.filter(isMotoDriver);
  // Online means isOnline strictly equal to true on the row, so a value such as 1 or 'true' is
  // counted as registered but not as online. An empty list gives four zeros.
  return { car: car.length, carOnline: car.filter((r) => r.isOnline === true).length, moto: moto.length, motoOnline: moto.filter((r) => r.isOnline === true).length };
}

/**
 * The pairs follow two conventions. In openLines and closedLines the entries are a heading and its
 * detail; in button, passenger and map, index 0 is the text while the service is on and index 1
 * the text while it is off.
 */
interface CardText {
  key: FleetKey;
  title: string;
  tag: string;
  path: string;
  openLines: [string, string];
  closedLines: [string, string];
  button: [string, string];
  passenger: [string, string];
  map: [string, string];
  space: string;
  counter: string;
  footer: string;
}

/**
 * The array order is the order on screen. The key of an entry ties it to its flag in the fleet
 * record, its icon and its counters. The path appears both in the link and, written by hand,
 * inside the space text, so the two must be changed together.
 */
const CARDS: CardText[] = [
  {
    key: 'taxiEnabled',
    title: 'Service Voitures & Taxis',
    tag: 'KAVRO Berline',
    path: '/chauffeur',
    openLines: ['Le service Voitures & Taxis est actuellement actif', 'Les passagers peuvent réserver des berlines et les chauffeurs peuvent rouler.'],
    closedLines: ['Le service Voitures & Taxis est suspendu par la centrale', 'Les cartes de réservation sont masquées et les chauffeurs bloqués.'],
    button: ['Désactiver Voiture', 'Activer Voiture'],
    passenger: ['Options Berline & Confort visibles', 'Disparaît complètement des choix'],
    map: ['Marqueurs taxis affichés en temps réel', 'Marqueurs taxis masqués'],
    space: 'Espace Chauffeur (/chauffeur) :',
    counter: 'Chauffeurs Inscrits',
    footer: "Tester l'espace chauffeur :",
  },
  {
    key: 'motoEnabled',
    title: 'Service Duzu Vivuvur',
    tag: 'KAVRO Moto',
    path: '/moto',
    openLines: ['Le service Duzu Vivuvur est actuellement actif', 'Les passagers peuvent réserver des motos et les motards peuvent rouler.'],
    closedLines: ['Le service Duzu Vivuvur est suspendu par la centrale', 'Les cartes de réservation moto sont masquées et les motards bloqués.'],
    button: ['Désactiver Moto', 'Activer Moto'],
    passenger: ['Option Duzu Vivuvur visible', 'Disparaît complètement des choix'],
    map: ['Marqueurs motos affichés en temps réel', 'Marqueurs motos masqués'],
    space: 'Espace Motard (/moto) :',
    counter: 'Motards Inscrits',
    footer: "Tester l'espace motard :",
  },
];

/**
 * The path serves three purposes: React key, text shown after the host name, and link target. Two
 * entries with the same path would therefore clash as keys.
 */
const SPACES = [
  { name: 'Espace Passager', path: '/passager', text: 'Interface de réservation client avec filtrage réactif automatique selon les services actifs.', link: "Ouvrir l'application Passager" },
  { name: 'Espace Chauffeur Berline', path: '/chauffeur', text: "Dédié aux voitures et taxis. Pré-configure l'inscription et la prise de course en mode berline.", link: "Ouvrir l'application Chauffeur" },
  { name: 'Espace Motard Express', path: '/moto', text: "Dédié aux conducteurs 2-roues. Pré-sélectionne le type moto lors de l'onboarding et du service.", link: "Ouvrir l'application Moto" },
];

/**
 * The names match the tones servicesChip can return, which index this object directly; a new tone
 * there needs an entry here. Green and red are also used for the badge of a card.
 */
const TONES = {
  green: 'bg-emerald-500/15 text-emerald-400 day:text-emerald-800 border-emerald-500/30',
  red: 'bg-rose-500/15 text-rose-400 day:text-rose-800 border-rose-500/30',
  amber: 'bg-amber-500/15 text-amber-400 day:text-amber-800 border-amber-500/30',
};

/**
 * The tab keeps no state of its own. The flags and drivers come from the portal store, and a click
 * goes through toggle to setFleetService, whose stored record then changes the chip and the cards.
 */
export default function FleetTab() {
  const { loaders } = usePortal();
  const { lang, isNightMode } = usePortalView();
  // Selects the language of the long introduction only. The heading goes through followingText,
  // and the card texts are in French whatever the language.
  const ar = lang === 'ar';
  const look = surface(isNightMode);
  const fleet = usePortalState((s) => s.fleetServices);
  const drivers = usePortalState((s) => s.drivers);
  const { busy, banner, toggle } = useFleetSwitch();
  // The second argument is the text for both services off; the other two texts are fixed inside
  // servicesChip. With one service on, the chip is amber and reads '1/2 Service Actif'.
  const chip = servicesChip(fleet, 'Tous les Services Suspendus');
  // Counted from the whole driver list on each render and shared by both cards, so the list is not
  // walked again per card.
  const counts = fleetCounts(drivers);
  // Used for display alone. The links point to the bare path, so they open on the origin that
  // serves the portal, even when the host name shown is another one.
  const host = settings.publicHostName;

  return (
    <section aria-label="Services Flotte" className="space-y-5">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="flex flex-wrap items-center gap-2 text-xl font-black">
            {followingText(lang, 'Gestion des Services de Flotte (Taxi / Moto)', 'إدارة توفر الأسطول والخدمات (تاكسي / دراجات)')}
            <span className={`rounded-full border px-2.5 py-0.5 text-xs font-bold ${TONES[chip.tone]}`}>{chip.text}</span>
          </h2>
          <p lang={lang} className={`mt-1 max-w-3xl text-sm ${look.muted}`}>
            {ar
              ? 'التحكم المركزي في توفر الفئات. إلغاء أي خدمة يحذفها فورياً من تطبيق الركاب وخريطة التتبع ويمنع السائقين من الاتصال بالخدمة.'
              : 'Contrôle centralisé de la flotte KAVRO. La suspension d\'une catégorie masque instantanément le véhicule chez le passager, filtre la carte GPS et bloque la prise de service du chauffeur.'}
          </p>
        </div>
        <RefreshButton onClick={() => void loaders.loadFleetServices()} isNightMode={isNightMode} />
      </div>
      <FormBanner banner={banner} />

      <div className="grid gap-4 lg:grid-cols-2">
        {CARDS.map((card) => {
          // The same strict test as in servicesChip, which keeps the chip and the cards in
          // agreement: with taxiEnabled true and motoEnabled missing, the chip says 1/2 and the
          // moto card shows SUSPENDU.
          const on = fleet[card.key] === true;
          // This choice and the two counters below have two outcomes, and a key other than
          // taxiEnabled is treated as moto. A third service would need its own case in the three
          // places.
          const Icon = card.key === 'taxiEnabled' ? Car : Bike;
          // The pair is picked by the current state: the first entry becomes the bold line and the
          // second the muted one beneath it.
          const [line1, line2] = on ? card.openLines : card.closedLines;
          // Registered drivers are shown whether the service is on or off; the flag changes the
          // wording and colours of the card, not its figures.
          const registered = card.key === 'taxiEnabled' ? counts.car : counts.moto;
          const online = card.key === 'taxiEnabled' ? counts.carOnline : counts.motoOnline;
          // The button asks for the opposite of the state displayed, and the card does not flip in
          // advance: it changes when a new record reaches the store, so a refused request leaves
          // it as it was. The busy flag is shared, so during one change both cards have their
          // button disabled and reading 'Mise à jour...'.
          return (
            <article key={card.key} aria-label={card.title} className={`space-y-4 rounded-2xl border-2 p-5 ${look.card} ${on ? '!border-emerald-500/60' : '!border-rose-500/60'}`}>
              <div className="flex items-start justify-between gap-3">
                <div className="flex items-center gap-3">
                  <Icon className="h-8 w-8" aria-hidden />
                  <div>
                    <h3 className="font-black">
                      {card.title} <span className="ml-1 rounded bg-gray-500/20 px-1.5 py-0.5 text-[10px]">{card.tag}</span>
                    </h3>
                    <p className={`text-xs ${look.muted}`}>
                      URL directe : {host}
                      {card.path}
                    </p>
                  </div>
                </div>
                <span className={`rounded-full border px-2.5 py-0.5 text-xs font-bold ${on ? TONES.green : TONES.red}`}>{on ? '🟢 EN SERVICE' : '🔴 SUSPENDU'}</span>
              </div>
              <div className={`flex items-center justify-between gap-3 rounded-xl border p-3 ${on ? 'border-emerald-500/30' : 'border-rose-500/30'}`}>
                <div>
                  <p className="text-sm font-bold">{line1}</p>
                  <p className={`text-xs ${look.muted}`}>{line2}</p>
                </div>
                <button type="button" disabled={busy} onClick={() => toggle(card.key, !on)} className={`shrink-0 rounded-xl px-3 py-2 text-xs font-black disabled:opacity-50 ${on ? 'bg-rose-700 text-white' : 'bg-emerald-500 text-black'}`}>
                  {busy ? 'Mise à jour...' : on ? card.button[0] : card.button[1]}
                </button>
              </div>
              <ul className="space-y-1 text-xs">
                <li>
                  <span className="font-bold">Application Passager :</span> {on ? card.passenger[0] : card.passenger[1]}
                </li>
                <li>
                  <span className="font-bold">Carte GPS Live :</span> {on ? card.map[0] : card.map[1]}
                </li>
                <li>
                  <span className="font-bold">{card.space}</span> {on ? 'Prise de service opérationnelle' : 'Bouton "En ligne" désactivé + Alerte admin'}
                </li>
              </ul>
              <div className="grid grid-cols-2 gap-3">
                <div className="rounded-xl border border-gray-500/20 p-3">
                  <p className={`text-[11px] font-bold ${look.muted}`}>{card.counter}</p>
                  <p className="text-xl font-black">{registered}</p>
                </div>
                <div className="rounded-xl border border-gray-500/20 p-3">
                  <p className={`text-[11px] font-bold ${look.muted}`}>En Ligne Actuellement</p>
                  <p className="text-xl font-black">{online}</p>
                </div>
              </div>
              <p className="flex items-center justify-between text-xs">
                <span className={look.muted}>{card.footer}</span>
                <a href={card.path} target="_blank" rel="noopener noreferrer" className="flex items-center gap-1 font-bold text-[#00FF66] day:text-emerald-700">
                  Ouvrir {card.path} <ExternalLink className="h-3 w-3" aria-hidden />
                </a>
              </p>
            </article>
          );
        })}
      </div>

      <div className={`rounded-2xl border p-5 ${look.card}`}>
        <h3 className="mb-3 font-black">Architecture des Accès Directs et Séparation des Profils</h3>
        <div className="grid gap-3 md:grid-cols-3">
          {SPACES.map((space) => (
            <div key={space.path} className="rounded-xl border border-gray-500/20 p-3">
              <p className="text-sm font-black">{space.name}</p>
              <p className="font-mono text-xs text-[#00FF66] day:text-emerald-700">
                {host}
                {space.path}
              </p>
              <p className={`mt-1 text-xs ${look.muted}`}>{space.text}</p>
              <a href={space.path} target="_blank" rel="noopener noreferrer" className="mt-2 inline-flex items-center gap-1 text-xs font-bold text-[#00FF66] day:text-emerald-700">
                {space.link} <ExternalLink className="h-3 w-3" aria-hidden />
              </a>
            </div>
          ))}
        </div>
        <p className={`mt-4 text-xs ${look.muted}`}>
          📦 <span className="font-bold">Note d&apos;évolution :</span> Le Module Livraison de colis sera activé ultérieurement selon la feuille de route validée. L&apos;architecture actuelle garantit son intégration modulaire sans rupture de service.
        </p>
      </div>
    </section>
  );
}
