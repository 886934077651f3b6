// The safety dialogs of the main screen, each loaded on its first opening and
// kept mounted afterwards, so that a closed dialog keeps its form.
import { useStore } from 'zustand';
import { estimateFare } from '../geo/fare';
import type { Place } from '../geo/place';
import type { PromoLike } from '../geo/types';
import { apiBaseUrl } from '../platform/apiBase';
import { isRecord } from '../platform/http';
import type { Lang } from '../model/records';
import { HelpAndStandardsModal, ReportModal, ReportRiskZoneModal, SafetyModal, SosModal, TrustedContactModal } from './lazyScreens';
import { rideDepsFor, textOf } from './state/realtimeHub';
import { handleOpenReport, handleSosSignIn, handleStopSos, handleTriggerSos, onZoneCreated } from './state/safety';
import type { AppState, AppStore } from './state/store';
import { useOpenedOnce } from '../ui/openedOnce';

/**
 * The store's open flags that the close handlers below may clear. Their literal names matter
 * because the cast in `close` hides a misspelt key from the type checker.
 */
type Flag = 'isSafetyOpen' | 'isSosModalOpen' | 'isTrustedContactOpen' | 'isReportOpen' | 'isRiskReportOpen' | 'isHelpOpen';

/**
 * Reads a position out of loosely typed store data and drops its other fields. Numeric strings are
 * accepted: `{ lat: '52.5', lng: 13 }` gives `{ lat: 52.5, lng: 13 }`, while a latitude of 'abc'
 * becomes NaN and gives null.
 */
function pointOf(value: unknown): { lat: number; lng: number } | null {
  if (!isRecord(value)) return null;
  const lat = Number(value.lat);
  const lng = Number(value.lng);
  // `Number(null)` is 0, which passes the finite check, so the raw latitude is tested as well;
  // otherwise a null latitude would become a point on the equator.
  return value.lat !== undefined && value.lat !== null && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * Picks the fare for the safety dialog: the current ride's own fare first, then an estimate for
 * the chosen trip and tier, and null until both pickup and destination are set.
 */
function safetyFare(s: AppState): unknown {
  const rideFare = s.currentRide?.fare;
  // The test is for truthiness, so a fare of 0 falls through to the estimate just as a missing one
  // does.
  if (rideFare) return rideFare;
  if (!s.pickup || !s.destination) return null;
  // Only the promo's being a record is checked before the cast; anything else counts as no promo.
  const promo = isRecord(s.appliedPromo) ? (s.appliedPromo as PromoLike) : null;
  return estimateFare(s.pickup as Place, s.destination as Place, s.selectedTier, { promo });
}

/**
 * Subscribes to the whole store, so the values derived below are recomputed on every store change.
 */
export function SafetyDialogs({ store }: { store: AppStore }) {
  const s = useStore(store);
  const deps = rideDepsFor(store);
  const lang = s.lang as Lang;
  const isDriver = s.role === 'driver';
  // Returns a handler that clears one flag and leaves other state alone. The dialog stays mounted
  // through `mounted` and merely receives `isOpen` false.
  const close = (flag: Flag) => () => store.setState({ [flag]: false } as Partial<AppState>);
  // The live location wins; the profile's coordinates serve only when `pointOf` rejects it, and
  // the result is null when both fail.
  const driverPosition = pointOf(s.activeDriverLocation) ?? pointOf(s.driverProfile);
  // The ride a report was opened for takes precedence, so a change of the current ride does not
  // redirect that report.
  const reportRide = isRecord(s.reportContext?.ride) ? s.reportContext.ride : s.currentRide;
  // These hooks must run on every render in the same order, so they stay here rather than inside
  // the conditions of the markup.
  const mounted = {
    safety: useOpenedOnce(s.isSafetyOpen),
    sos: useOpenedOnce(s.isSosModalOpen),
    contact: useOpenedOnce(s.isTrustedContactOpen),
    report: useOpenedOnce(s.isReportOpen),
    risk: useOpenedOnce(s.isRiskReportOpen),
    help: useOpenedOnce(s.isHelpOpen),
  };

  return (
    <>
      {mounted.safety && (
        <SafetyModal
          isOpen={s.isSafetyOpen}
          onClose={close('isSafetyOpen')}
          ride={s.currentRide}
          driver={(s.matchedDriver ?? s.driverProfile) as never}
          pickup={s.pickup as never}
          destination={s.destination as never}
          fare={safetyFare(s) as never}
          user={s.user}
          isNightMode={s.isNightMode}
          lang={lang}
          onOpenReport={() => handleOpenReport(deps, { reporterType: isDriver ? 'driver' : 'passenger', ride: store.getState().currentRide })}
          onOpenTrustedContact={() => store.setState({ isTrustedContactOpen: true })}
        />
      )}
      {mounted.sos && (
        <SosModal
          isOpen={s.isSosModalOpen}
          onClose={close('isSosModalOpen')}
          isSosActive={s.isSosActive}
          onTriggerSos={() => handleTriggerSos(deps)}
          onStopSos={() => handleStopSos(deps)}
          role={s.role}
          userCoords={isDriver ? driverPosition : (pointOf(s.userGpsLocation) ?? pointOf(s.pickup))}
          profile={(isDriver ? s.driverProfile : s.user) as never}
          isNightMode={s.isNightMode}
          lang={lang}
          trustedContact={s.trustedContact}
          refusal={s.sosRefusal}
          onSignIn={() => handleSosSignIn(deps)}
        />
      )}
      {mounted.contact && (
        <TrustedContactModal
          isOpen={s.isTrustedContactOpen}
          onClose={close('isTrustedContactOpen')}
          isNightMode={s.isNightMode}
          lang={lang}
          onSave={(contact) => store.setState({ trustedContact: contact })}
        />
      )}
      {mounted.report && (
        <ReportModal
          isOpen={s.isReportOpen}
          onClose={close('isReportOpen')}
          rideId={textOf((reportRide as Record<string, unknown> | null)?.id) ?? textOf(s.currentRide?.id) ?? null}
          reporterType={s.reportContext?.reporterType ?? (isDriver ? 'driver' : 'passenger')}
          reporterUser={(isDriver ? s.driverProfile : s.user) as never}
          reportedUser={s.reportContext?.reportedUser ?? null}
          backendUrl={apiBaseUrl}
          isNightMode={s.isNightMode}
          lang={lang}
        />
      )}
      {mounted.risk && (
        <ReportRiskZoneModal
          isOpen={s.isRiskReportOpen}
          onClose={close('isRiskReportOpen')}
          driverProfile={s.driverProfile as never}
          activeLocation={driverPosition}
          driverCoords={driverPosition}
          backendUrl={apiBaseUrl}
          isNightMode={s.isNightMode}
          lang={lang}
          onZoneCreated={(zone, alerted) => onZoneCreated(deps, zone, alerted)}
        />
      )}
      {mounted.help && <HelpAndStandardsModal isOpen={s.isHelpOpen} onClose={close('isHelpOpen')} isNightMode={s.isNightMode} lang={lang} />}
    </>
  );
}
