// The signed-in passenger's booking panel in the main screen, with its data
// and the App operation behind each callback. It loads on its own: a
// first-time visitor's panel is the signed-out card. What only a chosen
// place needs (the trip setters, the reverse geocoder) and the translated
// texts come after the first screen.
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import type { Place } from '../geo/place';
import type { ReverseGeocoder } from '../geo/reverseGeocode';
import { PassengerBookingPanel } from '../passenger/BookingPanel';
import type { TranslationSet } from '../model/translations';
import type { Lang } from '../model/records';
import { afterFirstScreen, whenIdle } from '../platform/firstScreen';
import { loadOnce } from '../platform/lazyModule';
import { navigateToRoute } from './state/routingFacet';
import { openDriverOnboarding } from './state/onboarding';
import type { AppStore } from './state/store';
import type { MainScreenOps } from './mainScreenOps';

type TripFields = typeof import('./passengerTrip');
const tripFieldsChunk = loadOnce<TripFields>(() => import('./passengerTrip'));
const loadTripFields = tripFieldsChunk.load;
/** Runs `run` with the trip setters: at once once they are there. */
function withTripFields(run: (m: TripFields) => void): void {
  const tripFields = tripFieldsChunk.loaded();
  if (tripFields) run(tripFields);
  else void loadTripFields().then(run, (error: unknown) => console.error('[PassengerPanel] trip setters failed to load:', error));
}

const reverseGeocode: ReverseGeocoder = (lat, lng, call) => loadTripFields().then((m) => m.appReverseGeocode(lat, lng, call));

type Translations = (lang: Lang) => TranslationSet;
let translate: Translations | null = null;
const loadTranslations = () =>
  Promise.all([import('../model/translations'), import('./state/translationTable')]).then(
    ([m, table]) => (translate = (lang: Lang) => m.translationsFor(table.TranslationTable, lang)),
  );

/**
 * After the first screen: the translated texts (the panel has its own texts
 * until then), and the trip setters fetched ahead of the first chosen place.
 */
function useLaterParts(): Translations | null {
  const [loaded, setLoaded] = useState(() => translate);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    void afterFirstScreen().then(() =>
      whenIdle(() => {
        void loadTranslations().then((t) => live && setLoaded(() => t), () => undefined);
        void loadTripFields().catch(() => undefined);
      }),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

export function PassengerPanel({ store, ops, isPinkMode, onOpenAuth }: { store: AppStore; ops: MainScreenOps; isPinkMode: boolean; onOpenAuth: () => void }) {
  const s = useStore(store);
  const lang = s.lang as Lang;
  const translations = useLaterParts();
  const t = translations?.(lang);
  return (
    <PassengerBookingPanel
      user={s.user}
      pickup={s.pickup}
      destination={s.destination}
      setPickup={(place: Place) => withTripFields((m) => m.handleSetPickup(store, place))}
      setDestination={(place: Place | null) => withTripFields((m) => m.handleSetDestination(store, place))}
      selectedTier={s.selectedTier}
      setSelectedTier={(selectedTier) => store.setState({ selectedTier })}
      rideStatus={s.rideStatus}
      mapSelectionMode={s.mapSelectionMode}
      setMapSelectionMode={(mapSelectionMode) => store.setState({ mapSelectionMode })}
      onUseCurrentLocation={ops.onUseCurrentLocation}
      userGpsLocation={s.userGpsLocation}
      driverNote={s.driverNote}
      setDriverNote={(driverNote) => store.setState({ driverNote })}
      womenOnly={s.womenOnly}
      setWomenOnly={(womenOnly) => store.setState({ womenOnly })}
      appliedPromo={s.appliedPromo}
      fleetServices={s.fleetServices}
      onBookRide={ops.onBookRide}
      onCancelRide={() => ops.onCancelRide()}
      onOpenAuth={onOpenAuth}
      onOpenSafety={() => store.setState({ isSafetyOpen: true })}
      onOpenHistory={() => store.setState({ isHistoryOpen: true })}
      onOpenRegistration={() => openDriverOnboarding(store)}
      navigateToRoute={(route) => navigateToRoute(store, route)}
      lang={lang}
      t={t}
      isNightMode={s.isNightMode}
      isPinkMode={isPinkMode}
      reverseGeocode={reverseGeocode}
    />
  );
}
