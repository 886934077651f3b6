// The start-up effects of the application, in their fixed order. Each step
// is one facet hook; React runs their effects in the order they are called.
import type { AppStore } from './store';
import { useRouting } from './routingFacet';
import { useMaintenanceAndFleet } from './maintenanceFacet';
import { useDocumentLanguage } from './shellFacet';
import { useDemandZones, useWomenOnlyFollowsGender } from './recordsFacet';
import { useActiveRidePersistence, usePushRegistration, useScreenWakeLock, useUserPositioning } from './deviceFacet';
import { useDriverCameraOnWork } from './tripFields';
import { useRemotePurge, useStoredAccountValidation } from './accountEvents';
import { rideDepsFor } from './realtimeHub';
import { useSafetyStartupLoads } from './safety';
import { useDriverZones } from './driverZones';
import { useDriverPositionWatch, useTrafficResetOnIdle } from './driverPositions';

export function useStartupEffects(store: AppStore, lang: string) {
  // 1. the Android wrapper's native Google account
  // 2. the start-up loads of danger zones and alerted drivers
  useSafetyStartupLoads(rideDepsFor(store));
  // 3. the first position fix, the position watch and the wrapper's permission/resume events
  useUserPositioning(store);
  // 4. women-only following the passenger record
  useWomenOnlyFollowsGender(store);
  // 5. the foreground service of an online driver
  // 6. demand zones
  useDemandZones(store);
  // 7. the automatic zones of a driver
  useDriverZones(rideDepsFor(store));
  // 8. the traffic reset when the ride returns to idle
  useTrafficResetOnIdle(rideDepsFor(store));
  // 9. the foreground service's start and status text
  // 10. the passenger's position reports during a ride
  // 11. the active-ride persistence
  useActiveRidePersistence(store);
  // 12. the driver record refresh
  // 13. the remote purge of this passenger
  useRemotePurge(rideDepsFor(store));
  // 14. the driver's rooms
  // 15. the driver's own position watch and the vehicle position
  useDriverPositionWatch(rideDepsFor(store));
  // 16. resuming an active ride and the passenger's search polling
  // 17. the driver's cancellation poll
  // 18. rejoining rooms on every connection
  // 19. native push registration
  usePushRegistration(store);
  // 20. the screen wake lock
  useScreenWakeLock(store);
  // 21. the history listener and the bare-address replacement
  const routing = useRouting(store);
  // 22. fleet services, then the maintenance state
  const maintenance = useMaintenanceAndFleet(store);
  // 23. the validation of stored accounts
  useStoredAccountValidation(rideDepsFor(store));
  // 24. the document direction and language
  useDocumentLanguage(lang);
  // 25. the real-time listeners and the list of online drivers
  // 26. deep links
  // 27. the map focus of a driver
  useDriverCameraOnWork(store);
  // 28. the inactivity watchdog

  return { routing, maintenance };
}
