// The driver's workspace in the main screen's panel, with its data and the
// App operation behind each callback. It loads with the first screen of a
// driver, apart from the passenger's, and brings the earnings bar over the
// map and the header's online switch with it.
import { Car } from 'lucide-react';
import { useStore } from 'zustand';
import { DriverView } from '../driver/DriverView';
import { readText, writeJson } from '../platform/storage';
import { StorageKeys } from '../model/storageKeys';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { OVER_MAP_PANEL_BOUNDS } from '../ui/panelBounds';
import type { Lang } from '../model/records';
import { navigateToRoute } from './state/routingFacet';
import { openDriverOnboarding } from './state/onboarding';
import type { AppState, AppStore } from './state/store';
import type { MainScreenOps } from './mainScreenOps';
import { LandingCard, loadWorkspaceParts } from '../driver/workspacePartsLoader';
import { DOC_MODAL_OPEN_KEY, needsLandingCard, startShowsParts } from '../driver/workspaceRules';

export { DriverEarningsPill } from '../driver/DriverEarningsPill';
export { DriverOnlineSwitch } from './shell/OnlineSwitch';

/** What the first screen of a driver waits for beyond this chunk: the cards the start state shows. */
export function driverStartReady(start: AppState): Promise<unknown> {
  const driver = start.driverProfile as Record<string, unknown>;
  const holds: Promise<unknown>[] = [];
  if (needsLandingCard(driver)) holds.push(LandingCard.preload());
  if (
    startShowsParts(driver, start.currentRide as never, start.rideStatus, start.cancelledRideNotice) ||
    start.isZoneModalOpenExternal ||
    readText('session', DOC_MODAL_OPEN_KEY) === 'true'
  ) {
    holds.push(loadWorkspaceParts());
  }
  return Promise.all(holds);
}

/**
 * During a ride, below 1024 px, the sheet stops 15.5 rem under the map's top: the SOS and position
 * buttons above it stay under the earnings pill, a danger banner and its report button; on a very
 * short screen (400 % zoom) it keeps 8 rem and scrolls.
 */
const RIDE_SHEET_BOUNDS =
  'max-h-[max(8rem,calc(100dvh_-_19rem_-_var(--install-bar-height,0px)))] overflow-y-auto overscroll-contain lg:max-h-[calc(100dvh_-_6rem_-_var(--install-bar-height,0px))]';
const RIDE_STATUSES = ['accepted', 'arriving', 'arrived', 'in_transit'];

export function DriverPanel({ store, ops, isPinkMode }: { store: AppStore; ops: MainScreenOps; isPinkMode: boolean }) {
  const s = useStore(store);
  const lang = s.lang as Lang;
  const riding = RIDE_STATUSES.includes(s.rideStatus);
  return (
    <div className={riding ? RIDE_SHEET_BOUNDS : OVER_MAP_PANEL_BOUNDS}>
      <ErrorBoundary fallback={<DriverViewReloadCard lang={lang} />}>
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
          pendingSteps={s.pendingDriverSteps.map((step) => step.status)}
          stepRefusal={s.driverStepRefusal}
          sessionEnded={s.sessionEnded === 'driver'}
          stepsNotRecorded={s.pendingStepsNotRecorded}
          onDismissStepRefusal={ops.onDismissStepRefusal}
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
        />
      </ErrorBoundary>
    </div>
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
