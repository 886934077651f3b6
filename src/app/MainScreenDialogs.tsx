// The passenger's ride panel, the dialogs and the account banners of the
// main screen, each mounted with its open flag, its data and its callbacks.
// Loaded once the first screen has settled (the sign-in dialogs, which answer
// a first tap, are in SignInDialogs). The dialogs that come in chunks of their
// own mount on their first opening; their chunks are fetched in free moments.
import { Suspense, useEffect, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { RideStatusPanel } from '../passenger/RideStatusPanel';
import { NoDriversModal } from '../passenger/NoDriversModal';
import { BossNetworkModal, DriverRideHistoryModal, FareReceiptModal, InAppCallModal, PassengerProfileModal, PassengerRideHistoryModal, TrafficSimulatorWidget, TunisianReceiptModal } from './lazyScreens';
import { SafetyDialogs } from './SafetyDialogs';
import { WelcomeBackToast } from './shell/account/WelcomeBackToast';
import { NoticeBanner } from './shell/account/NoticeBanner';
import { SessionEndedNotice } from './shell/account/SessionEndedNotice';
import { DriverAccountDialog } from './shell/account/DriverAccountDialog';
import { PassengerSuspensionDialog } from './shell/account/PassengerSuspensionDialog';
import { RideStoppedDialog } from './shell/account/RideStoppedDialog';
import { InactivityWarning } from './shell/account/InactivityWarning';
import { AutoOfflineDialog } from './shell/account/AutoOfflineDialog';
import { RegistrationDialogMount } from './RegistrationDialogMount';
import type { Lang } from '../model/records';
import type { TranslationSet } from '../model/translations';
import { rideDepsFor } from './state/realtimeHub';
import { handleClearCongestion, handleSimulateCongestion } from './state/driverPositions';
import { handleBookRide, handleCloseFareReceipt, handlePassengerCancelRide } from './state/passengerRide';
import { handleOpenReport, handleOpenSos } from './state/safety';
import { handleCloseCall, handleStartCall } from './state/notices';
import { handlePassengerLogout, handleSaveUser } from './state/session';
import { handleRebookRide } from './state/tripFields';
import { setIsNightMode } from './state/shellFacet';
import { handleGoOnlineFromNotice } from './state/accountEvents';
import { handleSignInAgain } from './state/sessionEnd';
import { handleToggleOnline, keepOnline } from './state/driverPresence';
import type { AppStore } from './state/store';
import { loadInIdleSlices } from '../platform/firstScreen';
import { useOpenedOnce } from '../ui/openedOnce';

/**
 * Dialogs fetched ahead for a passenger. The call dialog is left out, so its chunk is first
 * requested when a call opens, and the traffic widget needs no entry because it is mounted from
 * the first render.
 */
const PASSENGER_DIALOGS = [PassengerProfileModal, PassengerRideHistoryModal, FareReceiptModal, TunisianReceiptModal, BossNetworkModal];
/**
 * The fare receipt and the passenger's ride history are absent because they are drawn only when
 * the role is not driver. The receipt, network and profile dialogs stand in both lists, as their
 * mounting below does not test the role.
 */
const DRIVER_DIALOGS = [DriverRideHistoryModal, TunisianReceiptModal, BossNetworkModal, PassengerProfileModal];

/** Each dialog suspends alone while its chunk arrives: an open dialog beside it stays shown. */
function Own({ children }: { children: ReactNode }) {
  // The null fallback draws nothing in the dialog's place while it loads. Without this boundary
  // the suspension would climb to the one SettledDialogs puts around the whole component, and
  // everything drawn here would disappear until the chunk arrived.
  return <Suspense fallback={null}>{children}</Suspense>;
}

/**
 * Data goes down from one store snapshot as props, and each callback writes back, either directly
 * with store.setState or through a handler that receives the shared deps. A dialog therefore
 * closes only when its flag or notice changes in the store, which renders this component again.
 * The translations arrive through t, supplied by the container's withTranslations wrapper for the
 * current language.
 */
export function MainScreenDialogs({ store, t, isPinkMode }: { store: AppStore; t: TranslationSet; isPinkMode: boolean }) {
  // Subscribes to the whole state, so any store change renders all the dialogs again, and the
  // flags and data of one render belong to the same snapshot. Callbacks that run later still see
  // this snapshot through s, while store.getState() gives the current one.
  const s = useStore(store);
  // One dependency object for the ride, call, safety, session and presence handlers below.
  // Handlers that need nothing but state, such as the rebooking one, take the store itself.
  const deps = rideDepsFor(store);
  const lang = s.lang as Lang;
  // The role picks the history dialog and decides whether the ride panel and the fare receipt
  // exist. It also filters the ended session below: with sessionEnded at 'driver' while the role
  // is passenger, both branches fail and the notice receives null.
  const isDriver = s.role === 'driver';
  // The notice belongs to the page's role and its signed-in account, out of the way while its sign-in dialog is open.
  const sessionEnded =
    s.sessionEnded === 'driver' && isDriver && s.driverProfile.id && !s.isDriverLoginOpen
      ? 'driver'
      : s.sessionEnded === 'passenger' && !isDriver && s.user.isLoggedIn === true && !s.isPassengerLoginOpen
        ? 'passenger'
        : null;
  // These values decide whether a dialog is mounted, while the store's flag still decides isOpen,
  // so a dialog can stay mounted with isOpen false after it closes. The hooks run here at every
  // render, ahead of the conditions in the markup, because React needs the same hooks in the same
  // order each time. One history value serves both roles, and the role check chooses which dialog
  // it mounts.
  const opened = {
    fare: useOpenedOnce(s.isFareReceiptOpen),
    history: useOpenedOnce(s.isHistoryOpen),
    boss: useOpenedOnce(s.isBossNetworkOpen),
    receipt: useOpenedOnce(s.isReceiptOpen),
    profile: useOpenedOnce(s.isPassengerProfileOpen),
  };
  // The empty dependency list keeps a later change of role from starting a second round of
  // fetching.
  useEffect(() => {
    // The preload functions are passed uncalled, so loadInIdleSlices decides when each one starts;
    // calling them in the map would request all the chunks at once. They are also detached from
    // their dialogs, so a preload must not rely on this.
    loadInIdleSlices((isDriver ? DRIVER_DIALOGS : PASSENGER_DIALOGS).map((dialog) => dialog.preload));
    // Once, for the role the screen opened with; a dialog of the other role is fetched when it opens.
  }, []);

  // Mounting follows three patterns. Notices and small dialogs are always mounted and driven by a
  // flag or a nullable notice, chunked dialogs wait for their first opening, and the call dialog
  // exists only while callState is open. The call's key joins ride and direction, so going from
  // 'ride_1:in' to 'ride_1:out' mounts a new dialog with fresh state. The fare receipt falls back
  // from currentRide to completedRide, which keeps its data available once the current ride is
  // cleared.
  return (
    <>
      {!isDriver && (
        <RideStatusPanel
          rideStatus={s.rideStatus}
          ride={s.currentRide}
          driver={s.matchedDriver}
          fare={(s.currentRide?.fare as never) ?? null}
          pickup={(s.pickup ?? s.currentRide?.pickup ?? null) as never}
          destination={(s.destination ?? s.currentRide?.destination ?? null) as never}
          selectedTier={s.selectedTier}
          dispatchProgress={s.dispatchProgress}
          activeDriverLocation={s.activeDriverLocation}
          isSosActive={s.isSosActive}
          isTrafficDetected={s.isTrafficDetected}
          onCancel={(reason) => handlePassengerCancelRide(deps, reason)}
          onStartCall={(target) => handleStartCall(deps, target as never)}
          onOpenSos={() => handleOpenSos(deps)}
          onOpenSafety={() => store.setState({ isSafetyOpen: true })}
          onOpenReport={() => handleOpenReport(deps, { reporterType: 'passenger', ride: s.currentRide, reportedUser: s.matchedDriver as never })}
          isNightMode={s.isNightMode}
          isPinkMode={isPinkMode}
          lang={lang}
          t={t}
        />
      )}
      <NoDriversModal
        isOpen={!!s.noDriversNotice}
        message={s.noDriversNotice?.message}
        womenOnly={s.womenOnly}
        onClose={() => store.setState({ noDriversNotice: null })}
        onRetry={() => {
          // Cleared before booking starts: in the opposite order, a new notice raised during the
          // call would be wiped out at once.
          store.setState({ noDriversNotice: null });
          // A plain retry leaves womenOnly as it stands, so a search limited to women drivers
          // stays limited.
          handleBookRide(deps);
        }}
        onExpandToAllDrivers={() => {
          // Both fields change in one update, so no render shows the notice closed with the old
          // restriction still on.
          store.setState({ womenOnly: false, noDriversNotice: null });
          // Must come after the update. The store changes synchronously, so a read of it during
          // the booking finds womenOnly false, whereas s in this closure still holds the value
          // from the render, for instance true.
          handleBookRide(deps);
        }}
        isNightMode={s.isNightMode}
        isPinkMode={isPinkMode}
        lang={lang}
      />
      {!isDriver && opened.fare && (
        <Own>
          <FareReceiptModal
            isOpen={s.isFareReceiptOpen}
            onClose={() => handleCloseFareReceipt(deps)}
            ride={s.currentRide ?? s.completedRide}
            driver={s.matchedDriver ?? s.driverProfile}
            onViewReceipt={(ride) => store.setState({ receiptRide: (ride as never) ?? s.currentRide ?? s.completedRide, isReceiptOpen: true })}
            isNightMode={s.isNightMode}
            t={t}
            lang={lang}
          />
        </Own>
      )}
      <Suspense fallback={null}>
        <SafetyDialogs store={store} />
      </Suspense>
      {!isDriver && opened.history && (
        <Own>
          <PassengerRideHistoryModal
            isOpen={s.isHistoryOpen}
            onClose={() => store.setState({ isHistoryOpen: false })}
            user={s.user}
            onSelectRide={(row) => handleRebookRide(store, row)}
            onViewReceipt={(row) => store.setState({ receiptRide: row as never, isReceiptOpen: true })}
            isNightMode={s.isNightMode}
            lang={lang}
          />
        </Own>
      )}
      {isDriver && opened.history && (
        <Own>
          <DriverRideHistoryModal
            isOpen={s.isHistoryOpen}
            onClose={() => store.setState({ isHistoryOpen: false })}
            driverProfile={s.driverProfile}
            onViewReceipt={(row) => store.setState({ receiptRide: row as never, isReceiptOpen: true })}
            isNightMode={s.isNightMode}
            lang={lang}
          />
        </Own>
      )}
      {opened.boss && (
        <Own>
          <BossNetworkModal
            isOpen={s.isBossNetworkOpen}
            onClose={() => store.setState({ isBossNetworkOpen: false })}
            driverProfile={s.driverProfile}
            isNightMode={s.isNightMode}
            lang={lang}
          />
        </Own>
      )}
      <Own>
        <TrafficSimulatorWidget
          isTrafficDetected={s.isTrafficDetected}
          onSimulateCongestion={() => void handleSimulateCongestion(deps)}
          onClearCongestion={() => void handleClearCongestion(deps)}
        />
      </Own>
      {opened.receipt && (
        <Own>
          <TunisianReceiptModal
            isOpen={s.isReceiptOpen}
            onClose={() => store.setState({ isReceiptOpen: false })}
            ride={s.receiptRide as Record<string, unknown> | null}
            isNightMode={s.isNightMode}
            lang={lang}
          />
        </Own>
      )}
      {opened.profile && (
        <Own>
          <PassengerProfileModal
            isOpen={s.isPassengerProfileOpen}
            onClose={() => store.setState({ isPassengerProfileOpen: false })}
            user={s.user}
            onUpdateUser={(record) => handleSaveUser(deps, record)}
            onLogout={() => handlePassengerLogout(deps)}
            onOpenHistory={() => store.setState({ isHistoryOpen: true })}
            onOpenHelp={() => store.setState({ isHelpOpen: true })}
            isNightMode={s.isNightMode}
            setIsNightMode={(value) => setIsNightMode(store, value)}
            lang={lang}
            setLang={(next) => store.setState({ lang: next })}
          />
        </Own>
      )}
      <SessionEndedNotice
        role={sessionEnded}
        hasRide={!!s.currentRide}
        onSignIn={() => handleSignInAgain(store)}
        lang={lang}
        isPinkMode={isPinkMode}
      />
      <WelcomeBackToast notice={s.welcomeBackNotice} lang={lang} isPinkMode={isPinkMode} onClose={() => store.setState({ welcomeBackNotice: null })} />
      <DriverAccountDialog
        notice={s.driverAccountNotice}
        lang={lang}
        driver={s.driverProfile}
        onClose={() => store.setState({ driverAccountNotice: null })}
        onReuploadDocuments={() => store.setState({ isRegistrationOpen: true })}
        onGoOnline={() => handleGoOnlineFromNotice(deps)}
      />
      <RideStoppedDialog notice={s.rideStoppedNotice} lang={lang} isPinkMode={isPinkMode} onClose={() => store.setState({ rideStoppedNotice: null })} />
      <InactivityWarning
        showInactivityWarning={s.showInactivityWarning}
        isOnline={s.isOnline}
        role={s.role}
        hasCurrentRide={!!s.currentRide}
        lang={lang}
        onKeepOnline={() => keepOnline(deps)}
      />
      <AutoOfflineDialog
        open={s.showAutoOfflineDialog}
        lang={lang}
        onClose={() => store.setState({ showAutoOfflineDialog: false })}
        onGoOnline={() => handleToggleOnline(deps, true)}
      />
      <PassengerSuspensionDialog notice={s.passengerSuspensionNotice} lang={lang} user={s.user} onClose={() => store.setState({ passengerSuspensionNotice: null })} />
      <NoticeBanner notice={s.noticeBanner} onClose={() => store.setState({ noticeBanner: null })} />
      {s.callState?.isOpen === true && (
        <Own>
          <InAppCallModal
            key={`${s.callState.rideId}:${s.callState.isIncoming ? 'in' : 'out'}`}
            isOpen
            isIncoming={s.callState.isIncoming}
            rideId={s.callState.rideId}
            otherPartyName={s.callState.otherPartyName}
            otherPartyPhone={s.callState.otherPartyPhone}
            otherPartyRole={s.callState.otherPartyRole}
            otherPartyAvatar={s.callState.otherPartyAvatar ?? null}
            myRole={s.callState.myRole}
            myAvatar={s.callState.myAvatar ?? null}
            onClose={() => handleCloseCall(deps)}
            isNightMode={s.isNightMode}
            isPinkMode={isPinkMode}
            lang={lang}
          />
        </Own>
      )}
      <RegistrationDialogMount store={store} />
    </>
  );
}
