// The main screen for the current role: it reads the application state and
// hands each screen its data and the App operation behind each callback.
import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useState, type ComponentProps, type ComponentType } from 'react';
import { lazy } from '../platform/lazyModule';
import { useStore } from 'zustand';
import { SignedOutBookingPanel } from '../passenger/SignedOutBookingPanel';
import { AppHeader } from './shell/AppHeader';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { MainLayout } from './shell/MainLayout';
import { PositionButton, SosButton } from './shell/FloatingButtons';
import { SplashScreen } from './shell/SplashScreen';
import { PwaInstallPrompt } from './shell/PwaInstallPrompt';
import { SignInDialogs } from './SignInDialogs';
import { DriverPanel, PassengerPanel, preloadDriverScreen } from './panels';
import { useFirstScreenSettled } from './deferred';
import { mainScreenOps } from './mainScreenOps';
import { SPLASH_MS, firstScreenHeld, holdFirstScreen, splashShownForMs, whenIdle, whenThreadQuiet } from '../platform/firstScreen';
import { isWomanGender, type Lang } from '../model/records';
import type { TranslationSet } from '../model/translations';
import type { MainScreenDialogs as MainScreenDialogsScreen } from './MainScreenDialogs';
import { navigateToRoute } from './state/routingFacet';
import { setIsNightMode } from './state/shellFacet';
import { openDriverOnboarding, openPassengerOnboarding, WIZARD_AVAILABLE } from './state/onboarding';
import type { AppState, AppStore } from './state/store';

/** A lazily loaded screen that takes the translations of `lang`, loaded with it. */
function withTranslations<P extends { t?: TranslationSet | null }>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => {
    const [Screen, { translationsFor }, { TranslationTable }] = await Promise.all([load(), import('../model/translations'), import('./state/translationTable')]);
    const Translated = (props: Omit<P, 't'> & { lang: string }) => <Screen {...(props as unknown as P)} t={translationsFor(TranslationTable, props.lang)} />;
    return { default: Translated };
  });
}

// What a screen needs only after the first tap arrives in chunks of its own.
const MainScreenDialogs = withTranslations<ComponentProps<typeof MainScreenDialogsScreen>>(() => import('./MainScreenDialogs').then((m) => m.MainScreenDialogs));
const SosActiveBanner = lazy(() => import('./shell/account/SosBanners').then((m) => ({ default: m.SosActiveBanner })));
const SosBroadcastBanner = lazy(() => import('./shell/account/SosBanners').then((m) => ({ default: m.SosBroadcastBanner })));
const MainMap = lazy(() => import('./MainMap').then((m) => ({ default: m.MainMap })));
const DriverEarningsPill = lazy(() => import('./DriverPanel').then((m) => ({ default: m.DriverEarningsPill })));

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

/**
 * True once the main thread is free after the first screen: the renderer's
 * code is fetched and evaluated in a free moment once the first screen has
 * settled, and the map (whose first drawing holds the thread) is drawn once
 * the screen has gone a moment without input or long task.
 */
function useMapWanted(settled: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!settled || ready) return;
    let live = true;
    whenIdle(() => void Promise.all([import('./MainMap'), import('../map').then((m) => m.preloadRideMapView())]).catch(() => undefined), 2000);
    void whenThreadQuiet().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [settled, ready]);
  return ready;
}

/** The map once the first screen has settled; a child of its own, so that settling does not render the whole screen again. */
function MapSlot({ store, isPinkMode, ops }: { store: AppStore; isPinkMode: boolean; ops: ComponentProps<typeof MainMap>['ops'] }) {
  const mapWanted = useMapWanted(useFirstScreenSettled());
  if (!mapWanted) return null;
  return (
    <ErrorBoundary>
      <Suspense fallback={null}>
        <MainMap store={store} isPinkMode={isPinkMode} ops={ops} />
      </Suspense>
    </ErrorBoundary>
  );
}

/** The dialogs once the first screen has settled. */
function SettledDialogs(props: { store: AppStore; lang: Lang; isPinkMode: boolean }) {
  if (!useFirstScreenSettled()) return null;
  return (
    <Suspense fallback={null}>
      <MainScreenDialogs {...props} />
    </Suspense>
  );
}

/** The map's place while the renderer arrives: its land colour, so that the map fades in over it. */
function MapPlace({ isNightMode }: { isNightMode: boolean }) {
  return <div aria-hidden="true" data-testid="map-place" className={`absolute inset-0 ${isNightMode ? 'bg-[#2b2d31]' : 'bg-[#e9e9e6]'}`} />;
}

export function MainScreenContainer({ store }: { store: AppStore }) {
  const s = useStore(store);
  const ops = useMemo(() => mainScreenOps(store), [store]);
  const [splashShownFor] = useState(splashShownForMs);
  // One callback for the splash's life: a new one would restart its timers at every render.
  const finishSplash = useCallback(() => store.setState({ showSplash: false }), [store]);
  const lang = s.lang as Lang;
  const isDriver = s.role === 'driver';
  const isPinkMode = isWomanGender((isDriver ? s.driverProfile : s.user).gender);
  // On the page too: the dialogs drawn beside the main screen take the accent of women's mode.
  useLayoutEffect(() => {
    document.documentElement.classList.toggle('theme-pink', isPinkMode);
    return () => document.documentElement.classList.remove('theme-pink');
  }, [isPinkMode]);
  const panelHidden = !!s.mapSelectionMode || (!isDriver && s.rideStatus !== 'idle');
  const showPosition = !s.mapSelectionMode && (isDriver || s.rideStatus === 'idle');
  const openAuth = () => {
    if (store.getState().user.isLoggedIn) store.setState({ isPassengerProfileOpen: true });
    else openPassengerOnboarding(store, 'passenger_login');
  };

  // The panel a start signed in (or in the driver space) shows is part of the first screen.
  useEffect(() => {
    const start = store.getState();
    if (start.role === 'driver') holdFirstScreen(preloadDriverScreen(start));
    else if (start.user.isLoggedIn) holdFirstScreen(PassengerPanel.preload());
  }, [store]);

  const map = (
    <>
      <MapPlace isNightMode={s.isNightMode} />
      <MapSlot store={store} isPinkMode={isPinkMode} ops={ops} />
    </>
  );

  const panel = isDriver ? (
    <Suspense fallback={null}>
      <DriverPanel store={store} ops={ops} isPinkMode={isPinkMode} />
    </Suspense>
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
      <PassengerPanel store={store} ops={ops} isPinkMode={isPinkMode} onOpenAuth={openAuth} />
    </Suspense>
  );

  return (
    <>
      {s.showSplash && <SplashScreen onFinish={finishSplash} duration={SPLASH_MS} shownFor={splashShownFor} holdFade={firstScreenHeld} />}
      <MainLayout
        isNightMode={s.isNightMode}
        isPinkMode={isPinkMode}
        lang={lang}
        heading={isDriver ? (lang === 'ar' ? 'KAVRO، مساحة السائقين' : "KAVRO, l'espace des chauffeurs") : lang === 'ar' ? 'KAVRO، مساحة الركاب' : "KAVRO, l'espace des passagers"}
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
            onOpenDriverProfile={() => {
              if (String(store.getState().driverProfile.id ?? '').trim()) store.setState({ isRegistrationOpen: true });
              else openDriverOnboarding(store);
            }}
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
          s.isSosActive || s.sosBroadcastBanner ? (
            <Suspense fallback={null}>
              <SosActiveBanner isSosActive={s.isSosActive} onStopSos={ops.onStopSos} />
              <SosBroadcastBanner alert={s.sosBroadcastBanner as never} onClose={() => store.setState({ sosBroadcastBanner: null })} />
            </Suspense>
          ) : null
        }
      >
        <SignInDialogs store={store} />
        <PwaInstallPrompt lang={lang} isNightMode={s.isNightMode} />
        <SettledDialogs store={store} lang={lang} isPinkMode={isPinkMode} />
      </MainLayout>
    </>
  );
}
