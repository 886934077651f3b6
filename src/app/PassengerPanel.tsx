// The signed-in passenger's booking panel in the main screen, with its data
// and the App operation behind each callback. It loads on its own: a
// first-time visitor's panel is the signed-out card.
import { useStore } from 'zustand';
import { PassengerBookingPanel } from '../passenger/BookingPanel';
import { translationsFor } from './model/translations';
import type { Lang } from './model/records';
import { appReverseGeocode } from './platform/geocoder';
import { TranslationTable } from './state/translationTable';
import { navigateToRoute } from './state/routingFacet';
import { openDriverOnboarding } from './state/onboarding';
import { handleSetDestination, handleSetPickup } from './state/tripFields';
import type { AppStore } from './state/store';
import type { MainScreenOps } from './mainScreenOps';

export function PassengerPanel({ store, ops, isPinkMode, onOpenAuth }: { store: AppStore; ops: MainScreenOps; isPinkMode: boolean; onOpenAuth: () => void }) {
  const s = useStore(store);
  const lang = s.lang as Lang;
  const t = translationsFor(TranslationTable, lang);
  return (
    <PassengerBookingPanel
      user={s.user}
      pickup={s.pickup}
      destination={s.destination}
      setPickup={(place) => handleSetPickup(store, place)}
      setDestination={(place) => handleSetDestination(store, place)}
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
      reverseGeocode={appReverseGeocode}
    />
  );
}
