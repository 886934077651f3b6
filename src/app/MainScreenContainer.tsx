// The main screen for the current role: it reads the application state and
// hands each screen its data and the App operation behind each callback.
import { Suspense, lazy, useEffect, useMemo, useState } from 'react';
import { Car } from 'lucide-react';
import { useStore } from 'zustand';
import type { Place } from '../geo/place';
import { LazyRideMapView } from '../map';
import type { MapPlace } from '../map';
import { SignedOutBookingPanel } from '../passenger/SignedOutBookingPanel';
import { writeJson } from './platform/storage';
import { StorageKeys } from './model/storageKeys';
import { AppHeader } from './shell/AppHeader';
import { ErrorBoundary } from './shell/ErrorBoundary';
import { MainLayout } from './shell/MainLayout';
import { PositionButton, SosButton } from './shell/FloatingButtons';
import { SosActiveBanner, SosBroadcastBanner } from './shell/account/SosBanners';
import { SplashScreen } from './shell/SplashScreen';
import { PwaInstallPrompt } from './shell/PwaInstallPrompt';
import { SignInDialogs } from './SignInDialogs';
import { withBehaviour, useFirstScreenSettled } from './deferred';
import { whenIdle } from './platform/firstScreen';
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
import { openDriverOnboarding, openPassengerOnboarding, WIZARD_AVAILABLE } from './state/onboarding';
import type { AppState, AppStore } from './state/store';

// What a screen needs only after the first tap arrives in chunks of its own.
const MainScreenDialogs = lazy(() => import('./MainScreenDialogs').then((m) => ({ default: m.MainScreenDialogs })));
const PassengerBookingPanel = lazy(() => import('../passenger/BookingPanel').then((m) => ({ default: m.PassengerBookingPanel })));
const DriverView = lazy(() => import('../driver/DriverView').then((m) => ({ default: m.DriverView })));
const DriverEarningsPill = lazy(() => import('../driver/DriverEarningsPill').then((m) => ({ default: m.DriverEarningsPill })));

/** The configured reverse geocoder, loaded on first use. */
const appReverseGeocode: typeof import('./platform/geocoder').appReverseGeocode = (lat, lng) =>
  import('./platform/geocoder').then((m) => m.appReverseGeocode(lat, lng));

/** The derived flag that hides the header while a blocking dialog shows. */
export function isModalOpen(s: AppState): boolean {
  return (
    (WIZARD_AVAILABLE && s.isWelcomeWizardOpen && !s.showSplash) ||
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

/** True once the first screen has settled and the main thread is free: the map renderer waits for it. */
function useMapWanted(settled: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!settled || ready) return;
    let live = true;
    whenIdle(() => live && setReady(true), 2000);
    return () => {
      live = false;
    };
  }, [settled, ready]);
  return ready;
}

export function MainScreenContainer({ store }: { store: AppStore }) {
  const s = useStore(store);
  const ops = useMemo(() => {
    const run = (fn: Parameters<typeof withBehaviour>[1]) => withBehaviour(store, fn);
    return {
      onBookRide: () => run((b, deps) => b.handleBookRide(deps)),
      onCancelRide: (reason?: string) => run((b, deps) => b.handlePassengerCancelRide(deps, reason)),
      onUseCurrentLocation: (target: 'pickup') => run((b, deps) => void b.handleUseCurrentLocation(deps, target)),
      onToggleOnline: () => run((b, deps) => b.handleToggleOnline(deps, !store.getState().isOnline)),
      onOpenSos: () => run((b, deps) => b.handleOpenSos(deps)),
      onDriverLogout: () => run((b, deps) => b.handleDriverLogout(deps)),
      onPassengerLogout: () => run((b, deps) => b.handlePassengerLogout(deps)),
      onAcceptRide: (rideId: string) => run((b, deps) => b.handleAcceptRide(deps, rideId)),
      onDeclineRide: (rideId: string) => run((b, deps) => b.handleDeclineRide(deps, rideId)),
      onVoteRiskZone: (zoneId: string, vote: string) => run((b, deps) => void b.handleVoteRiskZone(deps, zoneId, vote as never)),
      onReportRiskZone: () => run((b, deps) => b.handleOpenRiskReport(deps)),
      onStopEmergencySharing: () => run((b, deps) => b.handleStopEmergencySharing(deps)),
      onStopSos: () => run((b, deps) => void b.handleStopSos(deps)),
      onLocationUpdate: (fix: unknown) => run((b, deps) => b.handleDriverLocation(deps, fix as never)),
      onDriverAction: (status: string) => run((b, deps) => b.handleDriverAction(deps, status as never)),
      onDriverCancelRide: (reason?: string) => run((b, deps) => b.handleDriverCancelRide(deps, reason as never)),
      onUpdateWorkingZone: (settings: unknown) => run((b, deps) => b.handleUpdateWorkingZone(deps, settings as never)),
      onStartCall: (request: unknown) => run((b, deps) => b.handleStartCall(deps, request as never)),
      onOpenReport: (ride: unknown) =>
        run((b, deps) => {
          const target = (ride ?? store.getState().currentRide) as Record<string, unknown> | null;
          b.handleOpenReport(deps, { reporterType: 'driver', ride: target, reportedUser: { name: String(target?.passengerName ?? target?.passenger_name ?? '') } });
        }),
    };
  }, [store]);
  const settled = useFirstScreenSettled();
  const tripDeps = useMemo(() => ({ store, reverseGeocode: appReverseGeocode }), [store]);
  const lang = s.lang as Lang;
  const t = translationsFor(TranslationTable, lang);
  const isDriver = s.role === 'driver';
  const isPinkMode = isWomanGender((isDriver ? s.driverProfile : s.user).gender);
  const panelHidden = !!s.mapSelectionMode || (!isDriver && s.rideStatus !== 'idle');
  const showPosition = !s.mapSelectionMode && (isDriver || s.rideStatus === 'idle');
  const openAuth = () => {
    if (store.getState().user.isLoggedIn) store.setState({ isPassengerProfileOpen: true });
    else openPassengerOnboarding(store, 'passenger_login');
  };

  const driverPoints = isDriver ? driverMapPoints(s) : null;
  const mapPickup = (isDriver ? driverPoints!.pickup : (s.currentRide?.pickup as MapPlace | undefined) ?? s.pickup) as MapPlace | null;
  const mapDestination = (isDriver ? driverPoints!.destination : (s.currentRide?.destination as MapPlace | undefined) ?? s.destination) as MapPlace | null;
  const passengerTracking = ['accepted', 'arriving', 'arrived', 'in_transit'].includes(s.rideStatus);

  const mapWanted = useMapWanted(settled);
  const map = !mapWanted ? null : (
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
          onVoteRiskZone={ops.onVoteRiskZone}
          onReportRiskZone={ops.onReportRiskZone}
          onStopEmergencySharing={ops.onStopEmergencySharing}
        />
      </Suspense>
    </ErrorBoundary>
  );

  const panel = isDriver ? (
    <div className="max-h-[88vh] overflow-y-auto">
      <ErrorBoundary fallback={<DriverViewReloadCard lang={lang} />}>
        <Suspense fallback={null}>
        <DriverView
          driverProfile={s.driverProfile}
          fleetServices={s.fleetServices}
          driverVehicleMode={s.driverVehicleMode}
          isOnline={s.isOnline}
          currentRide={s.currentRide}
          incomingRide={s.incomingRide}
          incomingRides={s.incomingRides}
          rideStatus={s.rideStatus}
          isTrafficDetected={s.isTrafficDetected}
          isZoneModalOpenExternal={s.isZoneModalOpenExternal}
          driverLocation={s.activeDriverLocation ?? s.userGpsLocation ?? (s.driverProfile as never)}
          driverHexZones={s.selectedHexZones}
          cancelledRideNotice={s.cancelledRideNotice as never}
          onDismissCancellationNotice={() => store.setState({ cancelledRideNotice: null })}
          onLocationUpdate={ops.onLocationUpdate}
          onAcceptRide={ops.onAcceptRide}
          onDeclineRide={ops.onDeclineRide}
          onDriverAction={ops.onDriverAction}
          onCancelRide={ops.onDriverCancelRide}
          onUpdateWorkingZone={ops.onUpdateWorkingZone}
          onStartCall={ops.onStartCall}
          onDocumentsUpdated={(fields) => {
            const driverProfile = { ...store.getState().driverProfile, ...fields };
            store.setState({ driverProfile });
            writeJson('local', StorageKeys.driver, driverProfile);
          }}
          onOpenReport={ops.onOpenReport}
          onOpenSafety={() => store.setState({ isSafetyOpen: true })}
          onCloseZoneModal={() => store.setState({ isZoneModalOpenExternal: false })}
          onOpenRegistration={(step) => openDriverOnboarding(store, step)}
          navigateToRoute={(route) => navigateToRoute(store, route)}
          isPinkMode={isPinkMode}
          isNightMode={s.isNightMode}
          lang={lang}
          t={t}
        />
        </Suspense>
      </ErrorBoundary>
    </div>
  ) : !s.user.isLoggedIn ? (
    <SignedOutBookingPanel
      lang={lang}
      isNightMode={s.isNightMode}
      isPinkMode={isPinkMode}
      fleetServices={s.fleetServices}
      onOpenAuth={openAuth}
      navigateToRoute={(route) => navigateToRoute(store, route)}
    />
  ) : (
    <Suspense fallback={null}>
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
      onOpenRegistration={() => openDriverOnboarding(store)}
      navigateToRoute={(route) => navigateToRoute(store, route)}
      t={t}
      lang={lang}
      isNightMode={s.isNightMode}
      isPinkMode={isPinkMode}
      reverseGeocode={appReverseGeocode}
    />
    </Suspense>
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
        mapOverlay={
          isDriver ? (
            <Suspense fallback={null}>
            <DriverEarningsPill
              earnings={(s.driverProfile.totalEarnings ?? (s.driverProfile as Record<string, unknown>).earnings ?? 0) as number}
              selectedZones={s.selectedHexZones}
              isArabic={lang === 'ar'}
              isDark={s.isNightMode}
              onOpenZoneModal={() => store.setState({ isZoneModalOpenExternal: true })}
              onOpenEarningsModal={() => store.setState({ isHistoryOpen: true })}
            />
            </Suspense>
          ) : null
        }
        panel={panel}
        panelHidden={panelHidden}
        positionButton={showPosition ? () => <PositionButton isDriver={isDriver} isPinkMode={isPinkMode} onPress={() => ops.onUseCurrentLocation('pickup')} /> : null}
        sosButton={!s.mapSelectionMode ? (wide) => <SosButton isSosActive={s.isSosActive} wide={wide} onPress={ops.onOpenSos} /> : null}
        banners={
          <>
            <SosActiveBanner isSosActive={s.isSosActive} onStopSos={ops.onStopSos} />
            <SosBroadcastBanner alert={s.sosBroadcastBanner as never} onClose={() => store.setState({ sosBroadcastBanner: null })} />
          </>
        }
      >
        <SignInDialogs store={store} />
        <PwaInstallPrompt lang={lang} />
        {settled && (
          <Suspense fallback={null}>
            <MainScreenDialogs store={store} t={t} isPinkMode={isPinkMode} />
          </Suspense>
        )}
      </MainLayout>
    </>
  );
}

/** Shown in place of the driver workspace when it fails to draw. */
function DriverViewReloadCard({ lang }: { lang: Lang }) {
  const ar = lang === 'ar';
  return (
    <div className="m-3 rounded-3xl border border-white/10 bg-[#0E1117] p-5 text-center text-white" dir={ar ? 'rtl' : 'ltr'}>
      <Car className="mx-auto mb-2" size={28} />
      <p className="font-bold">{ar ? 'فضاء السائق' : 'Espace Chauffeur'}</p>
      <p className="mt-1 text-sm text-white/70">{ar ? 'تم تحديث البيانات، اضغط لاستئناف العرض' : 'Données mises à jour, appuyez pour recharger'}</p>
      <button type="button" onClick={() => window.location.reload()} className="mt-4 w-full rounded-2xl bg-[#00FF66] py-3 font-bold text-black">
        {ar ? 'تحديث الفضاء' : "Actualiser l'affichage"}
      </button>
    </div>
  );
}
