// The main screen for the current role: it reads the application state and
// hands each screen its data and the App operation behind each callback.
import { Suspense, useMemo } from 'react';
import { useStore } from 'zustand';
import type { Place } from '../geo/place';
import { LazyRideMapView } from '../map';
import type { MapPlace } from '../map';
import { PassengerBookingPanel } from '../passenger/BookingPanel';
import { AppHeader } from './shell/AppHeader';
import { ErrorBoundary } from './shell/ErrorBoundary';
import { MainLayout } from './shell/MainLayout';
import { PositionButton, SosButton } from './shell/FloatingButtons';
import { MainScreenDialogs } from './MainScreenDialogs';
import { SplashScreen } from './shell/SplashScreen';
import { appReverseGeocode } from './platform/geocoder';
import { isWomanGender, type Lang } from './model/records';
import { translationsFor } from './model/translations';
import { TranslationTable } from './state/translationTable';
import { navigateToRoute } from './state/routingFacet';
import { setIsNightMode } from './state/shellFacet';
import {
  handleCancelMapSelection,
  handleConfirmMapLocation,
  handleMapClick,
  handleSetDestination,
  handleSetPickup,
} from './state/tripFields';
import { driverMapPoints } from './state/mapWiring';
import type { AppState, AppStore } from './state/store';
import { rideDepsFor } from './state/realtimeHub';
import { handleBookRide, handlePassengerCancelRide, handleUseCurrentLocation } from './state/passengerRide';
import { handleAcceptRide, handleDeclineRide } from './state/driverRide';
import { handleToggleOnline } from './state/driverPresence';
import { handleOpenRiskReport, handleOpenSos, handleStopEmergencySharing, handleVoteRiskZone } from './state/safety';
import { handlePassengerLogout } from './state/session';
import { handleDriverLogout } from './state/driverSession';

/** The derived flag that hides the header while a blocking dialog shows. */
export function isModalOpen(s: AppState): boolean {
  return (
    (s.isWelcomeWizardOpen && !s.showSplash) ||
    s.isPassengerLoginOpen ||
    s.isDriverLoginOpen ||
    s.isRegistrationOpen ||
    s.isHelpOpen ||
    s.isPassengerProfileOpen ||
    s.isHistoryOpen ||
    s.isTrustedContactOpen ||
    s.isSafetyOpen ||
    s.isBossNetworkOpen ||
    s.isReportOpen ||
    s.isRiskReportOpen ||
    s.isSosModalOpen ||
    s.isReceiptOpen ||
    s.isZoneModalOpenExternal ||
    s.callState?.isOpen === true ||
    !!s.driverAccountNotice ||
    !!s.rideStoppedNotice ||
    !!s.passengerSuspensionNotice
  );
}

export function MainScreenContainer({ store }: { store: AppStore }) {
  const s = useStore(store);
  const deps = rideDepsFor(store);
  const ops = useMemo(
    () => ({
      onBookRide: () => handleBookRide(deps),
      onCancelRide: (reason?: string) => handlePassengerCancelRide(deps, reason),
      onUseCurrentLocation: (target: 'pickup') => void handleUseCurrentLocation(deps, target),
      onToggleOnline: () => handleToggleOnline(deps, !store.getState().isOnline),
      onOpenSos: () => handleOpenSos(deps),
      onDriverLogout: () => handleDriverLogout(deps),
      onPassengerLogout: () => handlePassengerLogout(deps),
      onAcceptRide: (rideId: string) => handleAcceptRide(deps, rideId),
      onDeclineRide: (rideId: string) => handleDeclineRide(deps, rideId),
    }),
    [deps, store],
  );
  const tripDeps = useMemo(() => ({ store, reverseGeocode: appReverseGeocode }), [store]);
  const lang = s.lang as Lang;
  const t = translationsFor(TranslationTable, lang);
  const isDriver = s.role === 'driver';
  const isPinkMode = isWomanGender((isDriver ? s.driverProfile : s.user).gender);
  const panelHidden = !!s.mapSelectionMode || (!isDriver && s.rideStatus !== 'idle');
  const showPosition = !s.mapSelectionMode && (isDriver || s.rideStatus === 'idle');
  const openAuth = () => {
    if (store.getState().user.isLoggedIn) store.setState({ isPassengerProfileOpen: true });
    else store.setState({ isWelcomeWizardOpen: true, wizardInitialRole: 'passenger', wizardInitialStep: 'passenger_login' });
  };

  const driverPoints = isDriver ? driverMapPoints(s) : null;
  const mapPickup = (isDriver ? driverPoints!.pickup : (s.currentRide?.pickup as MapPlace | undefined) ?? s.pickup) as MapPlace | null;
  const mapDestination = (isDriver ? driverPoints!.destination : (s.currentRide?.destination as MapPlace | undefined) ?? s.destination) as MapPlace | null;
  const passengerTracking = ['accepted', 'arriving', 'arrived', 'in_transit'].includes(s.rideStatus);

  const map = (
    <ErrorBoundary>
      <Suspense fallback={null}>
        <LazyRideMapView
          role={s.role}
          isNightMode={s.isNightMode}
          isPinkMode={isPinkMode}
          pickup={mapPickup}
          destination={mapDestination}
          activeDriverLocation={isDriver ? driverPoints!.vehicle : passengerTracking ? s.activeDriverLocation : null}
          matchedDriver={(isDriver ? s.driverProfile : s.matchedDriver) as never}
          drivers={(isDriver ? [] : s.onlineDrivers) as never}
          showHexGrid={isDriver}
          driverVehicleMode={s.driverVehicleMode}
          passengerLiveGps={s.passengerLiveGps}
          rideStatus={s.rideStatus}
          selectedTier={s.selectedTier}
          mapSelectionMode={s.mapSelectionMode as never}
          focusLocation={s.focusLocation}
          reverseGeocode={(lat, lng) => appReverseGeocode(lat, lng)}
          hexZones={s.hexZones as never}
          selectedHexZones={s.selectedHexZones}
          dispatchProgress={s.dispatchProgress as never}
          riskZones={s.riskZones as never}
          alertedDrivers={s.alertedDrivers as never}
          myEmergencyStatus={s.myEmergencyStatus as never}
          driverProfile={s.driverProfile as never}
          isSosActive={s.isSosActive}
          incomingRide={s.incomingRide as never}
          incomingRides={s.incomingRides as never}
          trafficSegments={s.trafficSegments as never}
          fleetServices={s.fleetServices}
          onMapClick={(point) => handleMapClick(tripDeps, point)}
          onConfirmMapLocation={(place) => handleConfirmMapLocation(tripDeps, place as Place)}
          onCancelMapSelection={() => handleCancelMapSelection(store)}
          onAcceptIncomingRide={ops.onAcceptRide}
          onDeclineIncomingRide={ops.onDeclineRide}
          onVoteRiskZone={(zoneId, vote) => void handleVoteRiskZone(deps, zoneId, vote)}
          onReportRiskZone={() => handleOpenRiskReport(deps)}
          onStopEmergencySharing={() => handleStopEmergencySharing(deps)}
        />
      </Suspense>
    </ErrorBoundary>
  );

  const panel = isDriver ? (
    <div className="max-h-[88vh] overflow-y-auto" />
  ) : (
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
      onOpenAuth={openAuth}
      onOpenSafety={() => store.setState({ isSafetyOpen: true })}
      onOpenHistory={() => store.setState({ isHistoryOpen: true })}
      onOpenRegistration={() => store.setState({ isWelcomeWizardOpen: true, wizardInitialRole: 'driver', wizardInitialStep: 'driver_login' })}
      navigateToRoute={(route) => navigateToRoute(store, route)}
      t={t}
      lang={lang}
      isNightMode={s.isNightMode}
      isPinkMode={isPinkMode}
      reverseGeocode={appReverseGeocode}
    />
  );

  return (
    <>
      {s.showSplash && <SplashScreen onFinish={() => store.setState({ showSplash: false })} />}
      <MainLayout
        isNightMode={s.isNightMode}
        isPinkMode={isPinkMode}
        lang={lang}
        header={
          <AppHeader
            role={s.role}
            lang={lang}
            setLang={(next) => store.setState({ lang: next })}
            isNightMode={s.isNightMode}
            setIsNightMode={(value) => setIsNightMode(store, value)}
            isPinkMode={isPinkMode}
            user={s.user}
            driverProfile={s.driverProfile}
            isOnline={s.isOnline}
            isModalOpen={isModalOpen(s)}
            onToggleOnline={ops.onToggleOnline}
            onOpenDriverProfile={() => store.setState({ isRegistrationOpen: true })}
            onOpenAuth={openAuth}
            onOpenHistory={() => store.setState({ isHistoryOpen: true })}
            onOpenTrustedContact={() => store.setState({ isTrustedContactOpen: true })}
            onOpenBossNetwork={() => store.setState({ isBossNetworkOpen: true })}
            onDriverLogout={ops.onDriverLogout}
            onPassengerLogout={ops.onPassengerLogout}
          />
        }
        map={map}
        panel={panel}
        panelHidden={panelHidden}
        positionButton={showPosition ? () => <PositionButton isDriver={isDriver} isPinkMode={isPinkMode} onPress={() => ops.onUseCurrentLocation('pickup')} /> : null}
        sosButton={!s.mapSelectionMode ? (wide) => <SosButton isSosActive={s.isSosActive} wide={wide} onPress={ops.onOpenSos} /> : null}
      >
        <MainScreenDialogs store={store} t={t} isPinkMode={isPinkMode} />
      </MainLayout>
    </>
  );
}
