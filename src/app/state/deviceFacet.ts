// Device services driven by the state: the user's position, the persisted
// current ride, native push registration and the screen wake lock.
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { startUserPositioning } from '../../platform/pickupNaming';
import { appReverseGeocode } from '../../platform/geocoder';
import { persistActiveRide } from '../../platform/storedRide';
import { pushRegistrationTarget, registerPushNotifications } from '../../platform/push';
import { createWakeLockHold, type WakeLockHold } from '../../platform/wakeLock';
import { handleSetPickup } from './tripFields';
import type { AppStore } from './store';

/** The first fix names the pickup; the watch keeps the position fresh. */
export function useUserPositioning(store: AppStore): void {
  useEffect(
    () =>
      startUserPositioning({
        reverseGeocode: appReverseGeocode,
        getPickup: () => store.getState().pickup,
        setPickup: (place) => handleSetPickup(store, place),
        setUserGpsLocation: (point) => store.setState({ userGpsLocation: { accuracy: 0, heading: null, speed: null, ...point } }),
      }),
    [store],
  );
}

export function useActiveRidePersistence(store: AppStore): void {
  const { rideStatus, currentRide, matchedDriver, driverId, userId, role } = useStore(
    store,
    useShallow((s) => ({
      rideStatus: s.rideStatus,
      currentRide: s.currentRide,
      matchedDriver: s.matchedDriver,
      driverId: s.driverProfile.id,
      userId: s.user.id,
      role: s.role,
    })),
  );
  useEffect(() => {
    persistActiveRide(rideStatus, currentRide, matchedDriver);
  }, [rideStatus, currentRide, matchedDriver, driverId, userId, role]);
}

export function usePushRegistration(store: AppStore): void {
  const { role, driverId, userId } = useStore(
    store,
    useShallow((s) => ({ role: s.role, driverId: s.driverProfile.id, userId: s.user.id })),
  );
  useEffect(() => {
    const target = pushRegistrationTarget(role, driverId, userId);
    if (target) void registerPushNotifications(target.role, target.userId);
  }, [role, driverId, userId]);
}

/** Held while a driver is online, while a ride is current or the live view is shown. */
export function useScreenWakeLock(store: AppStore): void {
  const wanted = useStore(store, (s) => (s.role === 'driver' && s.isOnline) || !!s.currentRide || !!s.liveRideId);
  const hold = useRef<WakeLockHold | null>(null);
  useEffect(() => {
    hold.current = createWakeLockHold('darvenko_main_service');
    return () => {
      hold.current?.dispose();
      hold.current = null;
    };
  }, []);
  useEffect(() => {
    hold.current?.update(wanted);
  }, [wanted]);
}
