// The start-up effects of the application, in their fixed order. Each step
// is one facet hook; React runs their effects in the order they are called.
import { useMemo } from 'react';
import type { AppStore } from './store';
import { useRouting } from './routingFacet';
import { useMaintenanceAndFleet } from './maintenanceFacet';
import { useDocumentLanguage } from './shellFacet';
import { useDemandZones, useWomenOnlyFollowsGender } from './recordsFacet';
import { useActiveRidePersistence, usePushRegistration, useScreenWakeLock, useUserPositioning } from './deviceFacet';
import { useDriverCameraOnWork } from './tripFields';
import { accountListeners, useRemotePurge, useStoredAccountValidation } from './accountEvents';
import { bindListeners, rideDepsFor, useDriverRooms, useRealtimeListeners, useRejoinRooms, useSessionConnection } from './realtimeHub';
import {
  passengerRideListeners,
  refreshRideAfterReconnect,
  usePassengerPositionReports,
  usePassengerSearchPolling,
  useResumeActiveRide,
} from './passengerRide';
import { driverRideListeners, useDriverCancellationPoll, useDriverStepDelivery } from './driverRide';
import {
  presenceListeners,
  useDriverForegroundService,
  useForegroundServiceStatus,
  useInactivityWatchdog,
  useServiceSwitchOffline,
} from './driverPresence';
import { noticeListeners, useDeepLinks } from './notices';
import { safetyListeners, useReportQueueResend, useSafetyStartupLoads } from './safety';
import { useDriverZones } from './driverZones';
import { trafficListeners, useDriverPositionWatch, useTrafficResetOnIdle } from './driverPositions';
import { useNativeGoogleAccount } from './session';
import { useSessionEndWatch } from './sessionEnd';
import { handleDriverComplete } from './driverSession';
import type { DriverProfile } from '../../model/records';
import { useDriverRecordRefresh } from './recordsFacet';
import { setDriverOnline } from './driverPresence';

/** Runs the start-up effects; renders nothing. `keepAddress`: the page did not start here, its address is no bare start. */
export function StartupEffects({ store, lang, keepAddress = false }: { store: AppStore; lang: string; keepAddress?: boolean }) {
  useStartupEffects(store, lang, keepAddress);
  return null;
}

export function useStartupEffects(store: AppStore, lang: string, keepAddress = false) {
  const ride = rideDepsFor(store);
  // 1. the Android wrapper's native Google account; a known driver is signed in
  const nativeSession = useMemo(() => ({ ...ride, handleDriverComplete: (record: DriverProfile) => handleDriverComplete(ride, record) }), [ride]);
  useNativeGoogleAccount(nativeSession);
  // 2. the start-up loads of danger zones and alerted drivers
  useSafetyStartupLoads(ride);
  useReportQueueResend(ride);
  // 3. the first position fix, the position watch and the wrapper's permission/resume events
  useUserPositioning(store);
  // 4. women-only following the passenger record
  useWomenOnlyFollowsGender(store);
  // 5. the foreground service of an online driver
  useDriverForegroundService(ride);
  // 6. demand zones
  useDemandZones(store);
  // 7. the automatic zones of a driver
  useDriverZones(ride);
  // 8. the traffic reset when the ride returns to idle
  useTrafficResetOnIdle(ride);
  // 9. the foreground service's start and status text
  useForegroundServiceStatus(ride);
  // 10. the passenger's position reports during a ride
  usePassengerPositionReports(ride);
  // 11. the active-ride persistence
  useActiveRidePersistence(store);
  // 12. the driver record refresh
  useDriverRecordRefresh({ store, setDriverOnline: (online) => setDriverOnline(ride, online) });
  // 13. the remote purge of this passenger
  useRemotePurge(ride);
  // 14. the driver's rooms
  useDriverRooms(ride);
  // 15. the driver's own position watch and the vehicle position
  useDriverPositionWatch(ride);
  // 16. resuming an active ride and the passenger's search polling
  useResumeActiveRide(ride);
  usePassengerSearchPolling(ride);
  // 17. the driver's cancellation poll
  useDriverCancellationPoll(ride);
  // 18. rejoining rooms on every connection
  useRejoinRooms(ride, refreshRideAfterReconnect);
  // 19. native push registration
  usePushRegistration(store);
  // 20. the screen wake lock
  useScreenWakeLock(store);
  // 21. the history listener and the bare-address replacement
  const routing = useRouting(store, keepAddress);
  // 22. fleet services, then the maintenance state
  const maintenance = useMaintenanceAndFleet(store);
  // 23. the validation of stored accounts
  useStoredAccountValidation(ride);
  // 24. the document direction and language
  useDocumentLanguage(lang);
  // 25. the real-time listeners and the list of online drivers
  const listenerSets = useMemo(
    () =>
      [
        accountListeners,
        passengerRideListeners,
        driverRideListeners,
        presenceListeners,
        noticeListeners,
        trafficListeners,
        safetyListeners,
      ].map((set) => bindListeners(ride, set)),
    [ride],
  );
  useRealtimeListeners(ride, listenerSets);
  // 26. deep links
  useDeepLinks(ride);
  // 27. the map focus of a driver
  useDriverCameraOnWork(store);
  // 28. the inactivity watchdog
  useInactivityWatchdog(ride);
  // 28b. a service switched off takes its drivers offline
  useServiceSwitchOffline(ride);
  // 29. a new connection for an account signed in while connected
  useSessionConnection(ride);
  // 30. the driver's steps pressed offline, delivered on every connection
  useDriverStepDelivery(ride);
  // 31. a 401 on the page's own request: the session ended
  useSessionEndWatch(ride);

  return { routing, maintenance };
}
