// The driver registration dialog as the main screen mounts it: loaded on its
// first opening, then kept mounted so that its form lasts between openings.
import { Suspense, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { DriverRegistrationModal } from './lazyScreens';
import { StorageKeys } from '../model/storageKeys';
import { removeKey, writeText } from '../platform/storage';
import { handleRegisterDriver } from './state/driverSession';
import { rideDepsFor } from './state/realtimeHub';
import type { AppStore } from './state/store';

export function RegistrationDialogMount({ store }: { store: AppStore }) {
  const s = useStore(store);
  const [loaded, setLoaded] = useState(s.isRegistrationOpen);
  const open = s.isRegistrationOpen;

  // The open flag lives in per-tab storage, so a reload opens the dialog again.
  useEffect(() => {
    if (open) {
      writeText('session', StorageKeys.registrationModalOpen, 'true');
      setLoaded(true);
    } else {
      removeKey('session', StorageKeys.registrationModalOpen);
    }
  }, [open]);

  if (!loaded) return null;
  return (
    <Suspense fallback={null}>
      <DriverRegistrationModal
        isOpen={open}
        onClose={() => store.setState({ isRegistrationOpen: false, googleProfile: null })}
        onRegisterDriver={(record) => {
          store.setState({ googleProfile: null });
          handleRegisterDriver(rideDepsFor(store), record);
        }}
        driverProfile={s.role === 'driver' ? s.driverProfile : null}
        googleProfile={s.googleProfile as never}
        defaultVehicleType={s.driverVehicleMode}
        isNightMode={s.isNightMode}
        lang={s.lang}
        onOpenBossNetwork={() => store.setState({ isBossNetworkOpen: true })}
      />
    </Suspense>
  );
}
